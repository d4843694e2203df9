import { File } from 'expo-file-system';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import { getFileStore } from '../local_files';
import type { ThumbnailOptions, VideoThumbnailer } from './video_thumbnails_types';

function sourceOf(videoUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(videoUrl) ? videoUrl : `file://${videoUrl}`;
}

/** The platform's thumbnail maker; its picture is moved from where it writes it to the target. */
export class DeviceVideoThumbnails implements VideoThumbnailer {
  async writeThumbnail(videoUrl: string, targetPath: string, options: ThumbnailOptions): Promise<void> {
    const made = await getThumbnailAsync(sourceOf(videoUrl), { time: options.timeMs, quality: options.quality / 100 });
    const target = new File(getFileStore().displayUri(targetPath));
    if (target.exists) target.delete();
    new File(made.uri).move(target);
  }
}
