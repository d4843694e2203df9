import { StateHolder } from '../../platform/state/state_holder';
import { MediaProcessType } from '../models/media_process';
import { MediaProcessService, type MediaFile } from '../services/media_process_service';
import { LogUtil } from '../utils/log_util';
import { globalProvider } from './container';

export enum MediaProcessStatus {
  idle = 'idle',
  uploading = 'uploading',
  processing = 'processing',
  success = 'success',
  error = 'error',
}

/** The one tool job that the tool pages show. */
export class MediaProcessState {
  constructor(
    readonly status: MediaProcessStatus,
    /** The result as the service gave it: an address, or the picture as Base64. */
    readonly resultUrl: string | null = null,
    /** The fixed failure text the result view shows. */
    readonly errorMessage: string | null = null,
    readonly selectedFile: MediaFile | null = null,
  ) {}

  get isLoading(): boolean {
    return this.status === MediaProcessStatus.uploading || this.status === MediaProcessStatus.processing;
  }

  get canStartProcess(): boolean {
    return this.selectedFile !== null && !this.isLoading;
  }

  /** A result or error left out (or null) keeps the old one; `selectedFile` left out keeps it, null clears it. */
  copyWith(
    status: MediaProcessStatus,
    f: { resultUrl?: string | null; errorMessage?: string | null; selectedFile?: MediaFile | null } = {},
  ): MediaProcessState {
    const file = f.selectedFile === undefined ? this.selectedFile : f.selectedFile;
    return new MediaProcessState(status, f.resultUrl ?? this.resultUrl, f.errorMessage ?? this.errorMessage, file);
  }
}

export const MediaProcessFailures = {
  picture: '请求失败',
  video: '视频转GIF失败',
} as const;

interface ToolJob {
  readonly log: string;
  readonly failure: string;
  run(service: MediaProcessService, file: MediaFile): Promise<string>;
}

const JOBS: Readonly<Record<MediaProcessType, ToolJob>> = {
  [MediaProcessType.restoreOldPhoto]: {
    log: '老照片修复失败',
    failure: MediaProcessFailures.picture,
    run: async (s, file) => (await s.restoreOldPhoto(file)).imageResult,
  },
  [MediaProcessType.clarifyImage]: {
    log: '图像变清晰失败',
    failure: MediaProcessFailures.picture,
    run: async (s, file) => (await s.clarifyImage(file)).imageResult,
  },
  [MediaProcessType.removeBackground]: {
    log: '图片去背景失败',
    failure: MediaProcessFailures.picture,
    run: async (s, file) => (await s.removeBackground(file)).imageResult,
  },
  [MediaProcessType.videoToGif]: {
    log: '视频转GIF失败',
    failure: MediaProcessFailures.video,
    run: (s, file) => s.videoToGif(file),
  },
};

/** Runs the tool jobs of every tool page; kept for the app's life. */
export class MediaProcessNotifier extends StateHolder<MediaProcessState> {
  // Every job, reset and file change takes the next number. A job writes its outcome only while its
  // number is still the latest: a job whose page was closed, or that a newer one replaced, writes nothing.
  private generation = 0;

  constructor(private readonly service: MediaProcessService = MediaProcessService.instance) {
    super(new MediaProcessState(MediaProcessStatus.idle));
  }

  /** Runs the type's tool on the selected file; nothing without a file or while a job runs. */
  async startProcess(type: MediaProcessType): Promise<void> {
    const file = this.state.selectedFile;
    if (file === null || this.state.isLoading) return;
    await this.runJob(JOBS[type], file);
  }

  restoreOldPhoto(file: MediaFile): Promise<void> {
    return this.runJob(JOBS[MediaProcessType.restoreOldPhoto], file);
  }

  clarifyImage(file: MediaFile): Promise<void> {
    return this.runJob(JOBS[MediaProcessType.clarifyImage], file);
  }

  removeBackground(file: MediaFile): Promise<void> {
    return this.runJob(JOBS[MediaProcessType.removeBackground], file);
  }

  videoToGif(file: MediaFile): Promise<void> {
    return this.runJob(JOBS[MediaProcessType.videoToGif], file);
  }

  reset(): void {
    this.generation += 1;
    this.setState(new MediaProcessState(MediaProcessStatus.idle));
  }

  setSelectedFile(file: MediaFile | null): void {
    this.generation += 1;
    this.setState(new MediaProcessState(MediaProcessStatus.idle, null, null, file));
  }

  private async runJob(job: ToolJob, file: MediaFile): Promise<void> {
    const number = ++this.generation;
    this.setState(this.state.copyWith(MediaProcessStatus.processing));
    let next: (state: MediaProcessState) => MediaProcessState;
    try {
      const result = await job.run(this.service, file);
      next = (s) => s.copyWith(MediaProcessStatus.success, { resultUrl: result });
    } catch (error) {
      LogUtil.e(job.log, error);
      next = (s) => s.copyWith(MediaProcessStatus.error, { errorMessage: job.failure });
    }
    if (number === this.generation) this.setState(next(this.state));
    else LogUtil.i('工具任务已被替换，结果不再显示');
  }
}

export const mediaProcessProvider = globalProvider('mediaProcessProvider', () => new MediaProcessNotifier());
