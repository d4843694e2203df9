// What the user has chosen on the four composing creation pages. Each state is immutable and replaced through
// `copyWith`, whose rules differ by field:
// - a `Kept<T>` field: a value replaces the old one; left out (undefined) or null keeps it;
// - a picture behind an update flag: the value is taken only together with its flag, and then an absent value
//   clears the picture; the types allow no value without the flag, since it would be ignored;
// - the image-to-image ratio: left out becomes "自适应" (adaptive), null keeps the old ratio.
import type { CreationStyle } from '../models/creation_style';

/** A field that `copyWith` replaces with a value and keeps when left out or null. */
export type Kept<T> = T | null | undefined;

export const DEFAULT_ASPECT_RATIO = '9:16';
/** The image-to-image ratio that follows the source picture. */
export const ADAPTIVE_ASPECT_RATIO = '自适应';
export const DEFAULT_VIDEO_DURATION = 5;
/** 1 standard, 2 high. */
export const DEFAULT_VIDEO_QUALITY = 1;

/** The fields every creation state has, as `copyWith` and `updateState` take them. */
export interface SharedCreationFields {
  selectedAspectRatio?: Kept<string>;
  selectedStyle?: Kept<string>;
  promptText?: Kept<string>;
  artStyles?: Kept<readonly CreationStyle[]>;
  isLoading?: Kept<boolean>;
  unfocusCallback?: Kept<() => void>;
}

export interface VideoCreationFields extends SharedCreationFields {
  selectedVideoDuration?: Kept<number>;
  selectedVideoQuality?: Kept<number>;
}

/** A picture behind its update flag: with the flag the value is taken (absent clears), without it nothing changes. */
type FlaggedPicture<Value extends string, Flag extends string> =
  | ({ [F in Flag]: true } & { [V in Value]?: string | null })
  | ({ [F in Flag]?: false } & { [V in Value]?: never });

/** The uploaded address: with the flag the value is taken (absent clears); without it a given value is taken. */
type UploadedImageUrlUpdate = { updateUploadedImageUrl?: boolean; uploadedImageUrl?: string | null };

interface SharedValues {
  readonly selectedAspectRatio: string;
  readonly selectedStyle: string;
  readonly promptText: string;
  readonly artStyles: readonly CreationStyle[];
  readonly isLoading: boolean;
  readonly unfocusCallback: (() => void) | undefined;
}

const SHARED_INITIAL: SharedValues = Object.freeze({
  selectedAspectRatio: DEFAULT_ASPECT_RATIO,
  selectedStyle: '',
  promptText: '',
  artStyles: Object.freeze([]) as readonly CreationStyle[],
  isLoading: false,
  unfocusCallback: undefined,
});

function keep<T>(next: Kept<T>, old: T): T {
  return next ?? old;
}

function sharedCopy(old: SharedValues, f: SharedCreationFields, ratio: string): SharedValues {
  return {
    selectedAspectRatio: ratio,
    selectedStyle: keep(f.selectedStyle, old.selectedStyle),
    promptText: keep(f.promptText, old.promptText),
    artStyles: keep(f.artStyles, old.artStyles),
    isLoading: keep(f.isLoading, old.isLoading),
    unfocusCallback: keep(f.unfocusCallback, old.unfocusCallback),
  };
}

function flagged(flag: boolean | undefined, value: string | null | undefined, old: string | undefined): string | undefined {
  return flag ? (value ?? undefined) : old;
}

/** The shared part of the four creation states. */
export abstract class BaseCreationState implements SharedValues {
  readonly selectedAspectRatio: string;
  /** The chosen creation style's name; "" for none. */
  readonly selectedStyle: string;
  readonly promptText: string;
  /** The creation styles offered. */
  readonly artStyles: readonly CreationStyle[];
  /** The creation styles are being loaded. */
  readonly isLoading: boolean;
  /** The page's way to take the focus from its prompt field; only stored. */
  readonly unfocusCallback: (() => void) | undefined;

  protected constructor(v: SharedValues) {
    this.selectedAspectRatio = v.selectedAspectRatio;
    this.selectedStyle = v.selectedStyle;
    this.promptText = v.promptText;
    this.artStyles = v.artStyles;
    this.isLoading = v.isLoading;
    this.unfocusCallback = v.unfocusCallback;
  }
}

export class TextToImageState extends BaseCreationState {
  constructor(v: SharedValues = SHARED_INITIAL) {
    super(v);
  }

  copyWith(f: SharedCreationFields = {}): TextToImageState {
    return new TextToImageState(sharedCopy(this, f, keep(f.selectedAspectRatio, this.selectedAspectRatio)));
  }
}

interface ImageToImageValues extends SharedValues {
  /** A local file path or a network address. */
  readonly sourceImage: string | undefined;
  /** The source picture's address on the service. */
  readonly uploadedImageUrl: string | undefined;
}

export type ImageToImageFields = Omit<SharedCreationFields, 'selectedAspectRatio'> & {
  /** Left out: "自适应"; null: the old ratio stays; a text: that ratio. */
  selectedAspectRatio?: string | null;
} & FlaggedPicture<'sourceImage', 'updateSourceImage'> &
  UploadedImageUrlUpdate;

export class ImageToImageState extends BaseCreationState implements ImageToImageValues {
  readonly sourceImage: string | undefined;
  readonly uploadedImageUrl: string | undefined;

  constructor(v: ImageToImageValues = { ...SHARED_INITIAL, sourceImage: undefined, uploadedImageUrl: undefined }) {
    super(v);
    this.sourceImage = v.sourceImage;
    this.uploadedImageUrl = v.uploadedImageUrl;
  }

  copyWith(f: ImageToImageFields = {}): ImageToImageState {
    const ratio = f.selectedAspectRatio === undefined ? ADAPTIVE_ASPECT_RATIO : (f.selectedAspectRatio ?? this.selectedAspectRatio);
    return new ImageToImageState({
      ...sharedCopy(this, f, ratio),
      sourceImage: flagged(f.updateSourceImage, f.sourceImage, this.sourceImage),
      uploadedImageUrl: f.updateUploadedImageUrl
        ? (f.uploadedImageUrl ?? undefined)
        : (f.uploadedImageUrl ?? this.uploadedImageUrl),
    });
  }
}

interface VideoValues extends SharedValues {
  /** Seconds. */
  readonly selectedVideoDuration: number;
  /** 1 standard, 2 high. */
  readonly selectedVideoQuality: number;
}

const VIDEO_INITIAL: VideoValues = Object.freeze({
  ...SHARED_INITIAL,
  selectedVideoDuration: DEFAULT_VIDEO_DURATION,
  selectedVideoQuality: DEFAULT_VIDEO_QUALITY,
});

function videoCopy(old: VideoValues, f: VideoCreationFields, ratio: string): VideoValues {
  return {
    ...sharedCopy(old, f, ratio),
    selectedVideoDuration: keep(f.selectedVideoDuration, old.selectedVideoDuration),
    selectedVideoQuality: keep(f.selectedVideoQuality, old.selectedVideoQuality),
  };
}

export class TextToVideoState extends BaseCreationState implements VideoValues {
  readonly selectedVideoDuration: number;
  readonly selectedVideoQuality: number;

  constructor(v: VideoValues = VIDEO_INITIAL) {
    super(v);
    this.selectedVideoDuration = v.selectedVideoDuration;
    this.selectedVideoQuality = v.selectedVideoQuality;
  }

  copyWith(f: VideoCreationFields = {}): TextToVideoState {
    return new TextToVideoState(videoCopy(this, f, keep(f.selectedAspectRatio, this.selectedAspectRatio)));
  }
}

interface ImageToVideoValues extends VideoValues {
  readonly firstFrameImage: string | undefined;
  readonly lastFrameImage: string | undefined;
}

/** The image-to-video state takes no ratio: it is always "9:16". */
export type ImageToVideoFields = Omit<VideoCreationFields, 'selectedAspectRatio'> &
  FlaggedPicture<'firstFrameImage', 'updateFirstFrameImage'> &
  FlaggedPicture<'lastFrameImage', 'updateLastFrameImage'>;

export class ImageToVideoState extends BaseCreationState implements ImageToVideoValues {
  readonly selectedVideoDuration: number;
  readonly selectedVideoQuality: number;
  readonly firstFrameImage: string | undefined;
  readonly lastFrameImage: string | undefined;

  constructor(v: Omit<ImageToVideoValues, 'selectedAspectRatio'> = { ...VIDEO_INITIAL, firstFrameImage: undefined, lastFrameImage: undefined }) {
    super({ ...v, selectedAspectRatio: DEFAULT_ASPECT_RATIO });
    this.selectedVideoDuration = v.selectedVideoDuration;
    this.selectedVideoQuality = v.selectedVideoQuality;
    this.firstFrameImage = v.firstFrameImage;
    this.lastFrameImage = v.lastFrameImage;
  }

  copyWith(f: ImageToVideoFields = {}): ImageToVideoState {
    return new ImageToVideoState({
      ...videoCopy(this, f, DEFAULT_ASPECT_RATIO),
      firstFrameImage: flagged(f.updateFirstFrameImage, f.firstFrameImage, this.firstFrameImage),
      lastFrameImage: flagged(f.updateLastFrameImage, f.lastFrameImage, this.lastFrameImage),
    });
  }
}
