// The browser has no photo gallery: a save downloads the file under its name, and the web build's
// development tools can read what was saved.
import { getFileStore } from '../local_files/file_store';
import { pictureExtensionOf, type GallerySaver, type GallerySaveResult } from './gallery_types';

export interface SavedToGallery {
  readonly name: string;
  readonly size: number;
}

/** What the web build saved, in order. */
export const savedToGallery: SavedToGallery[] = [];

function download(bytes: Uint8Array, name: string): void {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(uri), 60_000);
  savedToGallery.push({ name, size: bytes.byteLength });
}

export class DeviceGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    const ext = pictureExtensionOf(bytes);
    if (!ext) return { isSuccess: false, errorMessage: 'not a picture the gallery takes' };
    download(bytes, `${options.name}.${ext}`);
    return { isSuccess: true };
  }

  async saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
    try {
      download(await getFileStore().read(path), options.name);
      return { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}
