import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

// The thumbnail module loads with the first thumbnail.
class LazyVideoThumbnails implements VideoThumbnailer {
  private maker: Promise<VideoThumbnailer> | null = null;

  async writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void> {
    this.maker ??= import('./device_video_thumbnails')
      .then((module) => new module.DeviceVideoThumbnails())
      .catch((error: unknown) => {
        this.maker = null;
        throw error;
      });
    return (await this.maker).writeThumbnail(videoUrl, targetPath, options);
  }
}

let thumbnailer: VideoThumbnailer | undefined;

export function getVideoThumbnailer(): VideoThumbnailer {
  thumbnailer ??= new LazyVideoThumbnails();
  return thumbnailer;
}

/** Installs another thumbnail maker (a test fake); undefined goes back to the default. */
export function setVideoThumbnailer(next: VideoThumbnailer | undefined): void {
  thumbnailer = next;
}
