// The app's own media files that the settings page measures and cleans: everything of the media cache
// (its pictures and videos, and partial files of downloads that no longer run) and the video thumbnails in
// the temporary directory. Nothing else there is touched: pictures a creation page still holds and files
// waiting to upload stay.
import { getFileStore } from '../../platform/local_files/file_store';
import { nameOf, parentOf, type FileEntry, type FileStore } from '../../platform/local_files/file_store_types';
import { LogUtil } from '../utils/log_util';
import { MediaCacheService } from './media_cache_service';

const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'ico'];
const VIDEO_EXTENSIONS = ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', '3gp', 'm4v'];
const MEDIA_EXTENSIONS = new Set([...IMAGE_EXTENSIONS, ...VIDEO_EXTENSIONS]);
// The stills the video views make: "thumbnail_" + the address's MD5 + ".jpg".
const VIDEO_THUMBNAIL = /^thumbnail_[0-9a-f]{32}\.jpg$/;

/** A picture or a video by the text after the last "." of the whole path, in any case. */
export function isMediaFile(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && MEDIA_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
}

export interface CacheDirectories {
  /** The media cache; null when it could not be established. */
  readonly mediaCache: string | null;
  /** The temporary directory, where the video thumbnails are; null when it could not be had. */
  readonly temporary: string | null;
}

export interface CleanOutcome {
  readonly deleted: number;
  /** Files that stayed, and directories whose listing failed. */
  readonly failed: number;
  readonly freedBytes: number;
}

interface CacheArea {
  readonly directory: string;
  readonly recursive: boolean;
  owns(path: string): boolean;
}

function areasOf(dirs: CacheDirectories): CacheArea[] {
  const areas: CacheArea[] = [];
  const temporary = dirs.temporary;
  if (temporary !== null) {
    areas.push({
      directory: temporary,
      recursive: false,
      owns: (path) => {
        if (parentOf(path) !== temporary) return false;
        const name = nameOf(path);
        if (VIDEO_THUMBNAIL.test(name)) return true;
        return MediaCacheService.isLeftoverPartialFile(path) && VIDEO_THUMBNAIL.test(name.replace(/\.[^.]+\.partial$/, ''));
      },
    });
  }
  if (dirs.mediaCache !== null) {
    areas.push({
      directory: dirs.mediaCache,
      recursive: true,
      owns: (path) => isMediaFile(path) || MediaCacheService.isLeftoverPartialFile(path),
    });
  }
  return areas;
}

async function filesOf(store: FileStore, area: CacheArea): Promise<FileEntry[] | null> {
  if (!(await store.exists(area.directory))) return [];
  try {
    const entries = await store.list(area.directory, { recursive: area.recursive });
    return entries.filter((e) => !e.isDirectory && !e.isSymbolicLink && area.owns(e.path));
  } catch (error) {
    LogUtil.e(`清理目录媒体文件失败: ${area.directory}`, error);
    return null;
  }
}

export const CacheCleanService = {
  /** The media cache (made when missing) and the temporary directory. */
  async directories(): Promise<CacheDirectories> {
    const mediaCache = await MediaCacheService.instance.getCacheDirectory();
    let temporary: string | null = null;
    try {
      temporary = await getFileStore().temporaryDirectory();
    } catch (error) {
      LogUtil.e('获取临时目录失败', error);
    }
    return { mediaCache, temporary };
  },

  /** The total length of the cache's files; a file whose length cannot be read is left out. */
  async measure(dirs: CacheDirectories): Promise<number> {
    const store = getFileStore();
    let total = 0;
    for (const area of areasOf(dirs)) {
      for (const entry of (await filesOf(store, area)) ?? []) {
        const size = await store.size(entry.path).catch(() => null);
        if (size !== null) total += size;
      }
    }
    return total;
  },

  /** Deletes the cache's files one by one; a file that cannot be deleted stays and is counted as failed. */
  async clean(dirs: CacheDirectories): Promise<CleanOutcome> {
    const store = getFileStore();
    let deleted = 0;
    let failed = 0;
    let freedBytes = 0;
    for (const area of areasOf(dirs)) {
      const entries = await filesOf(store, area);
      if (entries === null) {
        failed += 1;
        continue;
      }
      for (const entry of entries) {
        try {
          const size = (await store.size(entry.path)) ?? 0;
          await store.delete(entry.path);
          deleted += 1;
          freedBytes += size;
        } catch (error) {
          failed += 1;
          LogUtil.e(`删除媒体文件失败: ${entry.path}`, error);
        }
      }
    }
    LogUtil.i(`缓存清理: 删除文件数=${deleted}, 失败=${failed}, 释放空间=${freedBytes}`);
    return { deleted, failed, freedBytes };
  },
} as const;

/** Bytes as the settings row shows them, one decimal and a space before the unit. */
export function formatBytes(bytes: number): string {
  if (bytes <= 0) return '0 KB';
  if (bytes < 1024 * 1024) return `${Math.max(bytes / 1024, 0.1).toFixed(1)} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(1)} GB`;
}
