import type { Kept } from './creation_state';

export enum GenerationStatus {
  initial = 'initial',
  connecting = 'connecting',
  generating = 'generating',
  success = 'success',
  error = 'error',
  cancelled = 'cancelled',
}

/** The fields of a streamed generation as `copyWith` takes them: left out or null keeps the old value. */
export interface GenerationFields {
  content?: Kept<string>;
  error?: Kept<string>;
  id?: Kept<string>;
  isConnected?: Kept<boolean>;
  /** Accepted and ignored: always false. */
  isFavorite?: Kept<boolean>;
  progress?: Kept<number>;
  status?: Kept<GenerationStatus>;
  statusMessage?: Kept<string>;
}

interface GenerationValues {
  readonly id: string | undefined;
  readonly status: GenerationStatus;
  readonly error: string | undefined;
  readonly content: string | undefined;
  readonly progress: number;
  readonly isConnected: boolean;
  readonly statusMessage: string;
}

/** One streamed generation; immutable. */
export abstract class BaseGenerationState implements GenerationValues {
  /** Given to each finished generation. */
  readonly id: string | undefined;
  readonly isFavorite = false;
  readonly status: GenerationStatus;
  /** The text shown to the user. */
  readonly error: string | undefined;
  /** What has arrived so far. */
  readonly content: string | undefined;
  /** 1.0 when finished. */
  readonly progress: number;
  readonly isConnected: boolean;
  readonly statusMessage: string;

  protected constructor(v: GenerationValues) {
    this.id = v.id;
    this.status = v.status;
    this.error = v.error;
    this.content = v.content;
    this.progress = v.progress;
    this.isConnected = v.isConnected;
    this.statusMessage = v.statusMessage;
  }

  protected copiedValues(f: GenerationFields): GenerationValues {
    return {
      id: f.id ?? this.id,
      status: f.status ?? this.status,
      error: f.error ?? this.error,
      content: f.content ?? this.content,
      progress: f.progress ?? this.progress,
      isConnected: f.isConnected ?? this.isConnected,
      statusMessage: f.statusMessage ?? this.statusMessage,
    };
  }
}

export interface PromptGenerationFields extends GenerationFields {
  taskType?: Kept<string>;
  userInput?: Kept<string>;
}

export class PromptGenerationState extends BaseGenerationState {
  /** What the user typed. */
  readonly userInput: string;
  /** The creation mode's wire text the prompt is for. */
  readonly taskType: string;

  constructor(
    v: GenerationValues = {
      id: undefined,
      status: GenerationStatus.initial,
      error: undefined,
      content: undefined,
      progress: 0,
      isConnected: false,
      statusMessage: '准备中...',
    },
    userInput = '',
    taskType = '',
  ) {
    super(v);
    this.userInput = userInput;
    this.taskType = taskType;
  }

  copyWith(f: PromptGenerationFields = {}): PromptGenerationState {
    return new PromptGenerationState(this.copiedValues(f), f.userInput ?? this.userInput, f.taskType ?? this.taskType);
  }
}
