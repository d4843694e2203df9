// A scriptable thumbnail maker for tests: each request waits for the test to answer it (or answers at
// once with `autoAnswer`), and a made thumbnail is written into the given file store.
import type { FileStore } from '../local_files/file_store_types';
import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

export interface ThumbnailRequest {
  readonly videoUrl: string;
  readonly targetPath: string;
  readonly options: ThumbnailOptions;
  /** Writes the picture and lets the request end. */
  make(bytes?: Uint8Array): Promise<void>;
  fail(error?: Error): void;
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

export class FakeVideoThumbnails implements VideoThumbnailer {
  readonly requests: ThumbnailRequest[] = [];
  /** Answer every request at once: with a picture (true) or with a failure (an error). */
  autoAnswer: true | Error | null = true;

  constructor(private readonly store: FileStore) {}

  writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const request: ThumbnailRequest = {
        videoUrl,
        targetPath,
        options,
        make: async (bytes = JPEG) => {
          await this.store.write(targetPath, bytes);
          resolve();
        },
        fail: (error = new Error('cannot read the video')) => reject(error),
      };
      this.requests.push(request);
      if (this.autoAnswer === true) void request.make().catch(reject);
      else if (this.autoAnswer instanceof Error) request.fail(this.autoAnswer);
    });
  }
}
