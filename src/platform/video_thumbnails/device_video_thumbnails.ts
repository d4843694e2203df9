import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { fitWithin } from '../image_resize';
import { getFileStore } from '../local_files/file_store';
import { platformLog } from '../log';
import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

/** No bound on the height: it follows the width in proportion. */
const ANY_HEIGHT = 100_000;

function sourceOf(videoUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(videoUrl) ? videoUrl : `file://${videoUrl}`;
}

/** The platform's thumbnail maker, scaled down to the width asked for and moved to the target. */
export class DeviceVideoThumbnails implements VideoThumbnailer {
  async writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void> {
    const made = await getThumbnailAsync(sourceOf(videoUrl), { time: options.timeMs, quality: options.quality / 100 });
    const fitted = await fitWithin(made.uri, options.maxWidth, ANY_HEIGHT, {
      width: made.width,
      height: made.height,
      mimeType: 'image/jpeg',
    });
    await new File(fitted.uri).move(new File(getFileStore().displayUri(targetPath)), { overwrite: true });
    if (fitted.resized) {
      try {
        new File(made.uri).delete();
      } catch (error) {
        platformLog.w(`unscaled thumbnail left behind: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
