// The browser makes a thumbnail itself: the video's frame drawn onto a canvas, scaled to the width asked
// for and kept as a JPEG in the web build's file store.
import { getFileStore } from '../local_files/file_store';
import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

/**
 * Applies to each wait separately, so a load followed by a seek may take up to twice this long.
 */
const LOAD_LIMIT_MS = 15_000;

/**
 * Settles on whichever comes first: the event, a media error or the time limit. Call it before the
 * action that triggers the event, so that the event cannot be missed.
 */
function loaded(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the video did not load in time')), LOAD_LIMIT_MS);
    video.addEventListener(event, () => (clearTimeout(timer), resolve()), { once: true });
    video.addEventListener('error', () => (clearTimeout(timer), reject(new Error('the video cannot be read'))), { once: true });
  });
}

export class DeviceVideoThumbnails implements VideoThumbnailer {
  async writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void> {
    const video = document.createElement('video');
    // Must be set before `src`. A video from another origin loaded without CORS would taint the
    // canvas, and `toBlob` would then throw.
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    try {
      const ready = loaded(video, 'loadeddata');
      video.src = videoUrl;
      await ready;
      // At time 0 the frame that `loadeddata` announced is already the wanted one, so no seek is
      // made.
      if (options.timeMs > 0) {
        const seeked = loaded(video, 'seeked');
        video.currentTime = options.timeMs / 1000;
        await seeked;
      }
      if (video.videoWidth <= 0 || video.videoHeight <= 0) throw new Error('the video has no picture');
      // Never enlarges: with a `maxWidth` of 480, a 1920 × 1080 video gives 0.25 and a 480 × 270
      // picture, while a 320-wide one keeps its size.
      const scale = Math.min(1, options.maxWidth / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw on');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('the frame could not be encoded');
      await getFileStore().write(targetPath, new Uint8Array(await blob.arrayBuffer()));
    } finally {
      // Runs on failure too. Dropping the source and calling `load` makes the element let go of
      // its media.
      video.removeAttribute('src');
      video.load();
    }
  }
}
