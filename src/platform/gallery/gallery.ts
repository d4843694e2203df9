import { lazyInstance } from '../lazy_instance';
import type { GallerySaver, GallerySaveResult } from './gallery_types';

// The media library loads with the first save.
const deviceGallery = lazyInstance(async () => new (await import('./device_gallery')).DeviceGallery());

class LazyGallery implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    return (await deviceGallery()).saveImage(bytes, options);
  }

  async saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
    return (await deviceGallery()).saveFile(path, options);
  }
}

let saver: GallerySaver | undefined;

export function getGallerySaver(): GallerySaver {
  saver ??= new LazyGallery();
  return saver;
}

/** Installs another gallery (a test fake); undefined goes back to the default. */
export function setGallerySaver(next: GallerySaver | undefined): void {
  saver = next;
}
