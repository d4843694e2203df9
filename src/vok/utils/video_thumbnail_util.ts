import { md5Hex } from '../../platform/digest';
import { getFileStore, joinPath } from '../../platform/local_files';
import { getVideoThumbnailer } from '../../platform/video_thumbnails';
import { LogUtil } from './log_util';
import { PartialFiles } from './partial_files';

const THUMBNAIL = { maxWidth: 300, timeMs: 0, quality: 100 } as const;

export const VideoThumbnailUtil = {
  /**
   * The local path of a still of the video ("thumbnail_" + the address's MD5 + ".jpg" in the temporary
   * directory), made once per address and reused; null when it cannot be made.
   */
  async generateThumbnailFile(videoUrl: string): Promise<string | null> {
    try {
      const store = getFileStore();
      const path = joinPath(await store.temporaryDirectory(), `thumbnail_${await md5Hex(videoUrl)}.jpg`);
      if (await store.exists(path)) return path;
      await PartialFiles.write(store, path, (partial) => getVideoThumbnailer().writeThumbnail(videoUrl, partial, THUMBNAIL));
      return path;
    } catch (error) {
      LogUtil.e('生成视频缩略图文件失败: ', error);
      return null;
    }
  },
} as const;
