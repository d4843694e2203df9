import { lazyInstance } from '../lazy_instance';
import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

// The thumbnail module loads with the first thumbnail.
const deviceThumbnails = lazyInstance(async () => new (await import('./device_video_thumbnails')).DeviceVideoThumbnails());

let thumbnailer: VideoThumbnailer | undefined;

export function getVideoThumbnailer(): VideoThumbnailer {
  thumbnailer ??= {
    writeThumbnail: async (videoUrl: string, targetPath: string, options: ThumbnailOptions) =>
      (await deviceThumbnails()).writeThumbnail(videoUrl, targetPath, options),
  };
  return thumbnailer;
}

/** Installs another thumbnail maker (a test fake); undefined goes back to the default. */
export function setVideoThumbnailer(next: VideoThumbnailer | undefined): void {
  thumbnailer = next;
}
