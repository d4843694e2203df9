import { md5Hex } from '../../platform/digest';
import { getFileStore } from '../../platform/local_files/file_store';
import { joinPath } from '../../platform/local_files/file_store_types';
import { getVideoThumbnailer } from '../../platform/video_thumbnails';
import { LogUtil } from './log_util';
import { PartialFiles } from './partial_files';

const THUMBNAIL = { maxWidth: 300, timeMs: 0, quality: 100 } as const;
/** A thumbnail not made by then counts as one that cannot be made. */
export const THUMBNAIL_LIMIT_MS = 30_000;

function withinLimit(work: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no thumbnail after ${THUMBNAIL_LIMIT_MS} ms`)), THUMBNAIL_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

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
      await PartialFiles.write(store, path, (partial) =>
        withinLimit(getVideoThumbnailer().writeThumbnail(videoUrl, partial, THUMBNAIL)),
      );
      return path;
    } catch (error) {
      LogUtil.e('生成视频缩略图文件失败: ', error);
      return null;
    }
  },

  /** The address image views show the thumbnail file at. */
  displayUri(path: string): string {
    return getFileStore().displayUri(path);
  },
} as const;
