export interface ThumbnailOptions {
  /** Widest the picture may be, in pixels; the height follows the video's proportion. */
  readonly maxWidth: number;
  /** Where in the video, in milliseconds. */
  readonly timeMs: number;
  /** JPEG quality, 1–100. */
  readonly quality: number;
}

/** Makes still pictures of videos. */
export interface VideoThumbnailer {
  /** Writes a JPEG still of the video at `videoUrl` (an address or a local path) to the file `targetPath`; fails when it cannot. */
  writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void>;
}
