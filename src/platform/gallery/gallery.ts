import type { GallerySaver, GallerySaveResult } from './gallery_types';

// The media library loads with the first save (a chunk of its own on the web build).
class LazyGallery implements GallerySaver {
  private gallery: Promise<GallerySaver> | null = null;

  private load(): Promise<GallerySaver> {
    this.gallery ??= import('./device_gallery')
      .then((module) => new module.DeviceGallery())
      .catch((error: unknown) => {
        this.gallery = null;
        throw error;
      });
    return this.gallery;
  }

  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    return (await this.load()).saveImage(bytes, options);
  }

  async saveFile(path: string, options: { name: string }): Promise<GallerySaveResult> {
    return (await this.load()).saveFile(path, options);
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
