/*
 * Puts a picture's bytes or a local file into the phone's media library by way of a temporary
 * folder. Both kinds of save share one path and differ only in the callback that fills the file.
 * The folder is created, filled, handed to the library and then removed, and an error in the steps
 * up to the handover becomes an unsuccessful result instead of a rejection.
 */
import { getRandomBytes } from 'expo-crypto';
import { File } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { platformLog } from '../log';
import { getFileStore } from '../local_files/file_store';
import { joinPath } from '../local_files/file_store_types';
import { pictureExtensionOf, type GallerySaver, type GallerySaveResult } from './gallery_types';

function failure(error: unknown): GallerySaveResult {
  return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
}

/**
 * Eight random bytes as 16 hexadecimal digits; the padding keeps the length fixed, so 5 gives
 * "05".
 */
function randomName(): string {
  return Array.from(getRandomBytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phone's gallery through the media library; each item goes in from a file of its own name. */
export class DeviceGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    const ext = pictureExtensionOf(bytes);
    if (!ext) return { isSuccess: false, errorMessage: 'not a picture the gallery takes' };
    return this.throughFile(`${options.name}.${ext}`, async (path) => getFileStore().write(path, bytes));
  }

  async saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
    const store = getFileStore();
    return this.throughFile(options.name, async (target) => {
      await new File(store.displayUri(path)).copy(new File(store.displayUri(target)));
    });
  }

  // A directory of its own per save: two saves in the same millisecond do not share a file.
  private async throughFile(name: string, fill: (path: string) => Promise<void>): Promise<GallerySaveResult> {
    const store = getFileStore();
    const folder = joinPath(await store.temporaryDirectory(), `gallery_${randomName()}`);
    try {
      await store.createDirectory(folder);
      const path = joinPath(folder, name);
      // The file must be complete before the library is given its address.
      await fill(path);
      await Asset.create(store.displayUri(path));
      return { isSuccess: true };
    } catch (error) {
      platformLog.e('保存到相册失败', error);
      return failure(error);
    } finally {
      // Runs after success and failure alike. Its own rejection is caught here because one thrown
      // from `finally` would replace the result already being returned.
      await store.delete(folder).catch((error: unknown) => platformLog.e('清理相册临时文件失败', error));
    }
  }
}
