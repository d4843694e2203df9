// The download cache for the media files of works: each address is fetched once with a plain GET and
// kept in "media_cache" under the documents directory, named by the address's MD5 and its extension.
// Only bytes of the kind asked for are answered and kept: a web error page answered 200 is no video.
import { md5Hex } from '../../platform/digest';
import { isVideoContainer, pictureKindOf } from '../../platform/gallery/gallery_types';
import { getFileStore } from '../../platform/local_files/file_store';
import { joinPath } from '../../platform/local_files/file_store_types';
import { LogUtil } from '../utils/log_util';
import { PartialFiles } from '../utils/partial_files';

const CACHE_DIRECTORY_NAME = 'media_cache';

/** Path endings and the extension they are cached with, tested in this order. */
const EXTENSIONS: readonly (readonly [string, string])[] = [
  ['.mp4', '.mp4'],
  ['.mov', '.mov'],
  ['.avi', '.avi'],
  ['.jpg', '.jpg'],
  ['.jpeg', '.jpg'],
  ['.png', '.png'],
  ['.gif', '.gif'],
  ['.webp', '.webp'],
];

/** What a download is for: a picture the gallery takes, or a video container. */
export type MediaKind = 'picture' | 'video';

function isOfKind(bytes: Uint8Array, kind: MediaKind): boolean {
  return kind === 'picture' ? pictureKindOf(bytes) !== null : isVideoContainer(bytes);
}

function pathPartOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

export class MediaCacheService {
  private static _instance: MediaCacheService | undefined;

  static get instance(): MediaCacheService {
    MediaCacheService._instance ??= new MediaCacheService();
    return MediaCacheService._instance;
  }

  /** A fresh instance on next use (tests install another file store first). */
  static resetForTesting(): void {
    MediaCacheService._instance = undefined;
  }

  /**
   * True for a partial file of a download that no longer runs: the settings page counts and cleans
   * these with the cache (never one that a running download is writing).
   */
  static isLeftoverPartialFile(path: string): boolean {
    return PartialFiles.isLeftover(path);
  }

  private cacheDirectory: string | null = null;

  private constructor() {
    void this._initCacheDirectory();
  }

  /** The file's bytes, from the cache or downloaded into it; null on any failure, also bytes of another kind. */
  async downloadAndCache(url: string, kind: MediaKind): Promise<Uint8Array | null> {
    try {
      const cached = await this._cachedOfKind(url, kind);
      if (cached !== null) return cached.bytes;
      const bytes = await this.download(url, kind);
      await this._saveToCache(url, bytes);
      return bytes;
    } catch (error) {
      LogUtil.e('下载并缓存文件失败: ', error);
      return null;
    }
  }

  /** The local path of the cached file, downloading it first when needed; null on any failure, also bytes of another kind. */
  async getCachedFilePath(url: string, kind: MediaKind): Promise<string | null> {
    try {
      const cached = await this._cachedOfKind(url, kind);
      if (cached !== null) return cached.path;
      return await this._saveToCache(url, await this.download(url, kind));
    } catch (error) {
      LogUtil.e('获取缓存文件路径失败: ', error);
      return null;
    }
  }

  /** The cache directory (created when missing), or null when it cannot be established. */
  async getCacheDirectory(): Promise<string | null> {
    await this._initCacheDirectory();
    return this.cacheDirectory;
  }

  async _initCacheDirectory(): Promise<void> {
    if (this.cacheDirectory !== null) return;
    try {
      const store = getFileStore();
      const directory = joinPath(await store.documentsDirectory(), CACHE_DIRECTORY_NAME);
      if (!(await store.exists(directory))) await store.createDirectory(directory);
      this.cacheDirectory = directory;
    } catch (error) {
      LogUtil.e('初始化缓存目录失败: ', error);
    }
  }

  /** The cached file's path when there is one. */
  async _getCachedFile(url: string): Promise<string | null> {
    await this._initCacheDirectory();
    if (this.cacheDirectory === null) return null;
    try {
      const path = joinPath(this.cacheDirectory, await this._generateCacheFileName(url));
      return (await getFileStore().exists(path)) ? path : null;
    } catch (error) {
      LogUtil.e('检查缓存文件失败: ', error);
      return null;
    }
  }

  /** The cached file and its bytes when they are of the kind; a file of another kind is deleted. */
  private async _cachedOfKind(url: string, kind: MediaKind): Promise<{ path: string; bytes: Uint8Array } | null> {
    const path = await this._getCachedFile(url);
    if (path === null) return null;
    const bytes = await getFileStore().read(path);
    if (isOfKind(bytes, kind)) return { path, bytes };
    // Kept before its kind was checked: it is fetched anew rather than block the save for good.
    await getFileStore().delete(path);
    return null;
  }

  /** Stores the bytes as the address's file (replacing an older one) and answers its path; null on failure. */
  async _saveToCache(url: string, bytes: Uint8Array): Promise<string | null> {
    await this._initCacheDirectory();
    if (this.cacheDirectory === null) return null;
    try {
      const store = getFileStore();
      const path = joinPath(this.cacheDirectory, await this._generateCacheFileName(url));
      await PartialFiles.write(store, path, (partial) => store.write(partial, bytes));
      return path;
    } catch (error) {
      LogUtil.e('保存文件到缓存失败: ', error);
      return null;
    }
  }

  async _generateCacheFileName(url: string): Promise<string> {
    return `${await md5Hex(url)}${this._getFileExtension(url)}`;
  }

  /** The extension of the address's path part (query and fragment left out), ".tmp" for any other. */
  _getFileExtension(url: string): string {
    const path = pathPartOf(url).toLowerCase();
    return EXTENSIONS.find(([ending]) => path.endsWith(ending))?.[1] ?? '.tmp';
  }

  private async download(url: string, kind: MediaKind): Promise<Uint8Array> {
    const answer = await (await import('../../net/media_download')).MediaDownload.get(url);
    if (answer.status !== 200) throw new Error(`下载失败，状态码: ${answer.status}`);
    if (!isOfKind(answer.bytes, kind)) throw new Error(`下载内容不是${kind === 'picture' ? '图片' : '视频'}`);
    return answer.bytes;
  }
}
