import type { VideoThumbnailer } from './video_thumbnails_types';

/** The web build makes no thumbnails: covers without a picture of the service show the broken-picture filler. */
export class DeviceVideoThumbnails implements VideoThumbnailer {
  async writeThumbnail(): Promise<void> {
    throw new Error('the web build makes no video thumbnails');
  }
}
