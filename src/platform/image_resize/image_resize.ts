import type { ImageResizer, KnownImage, ResizedImage } from './image_resize_types';

// The manipulator loads when a picture is first scaled, so the screens that may scale one do not carry it.
const loadExpoResizer = async (): Promise<ImageResizer> => new (await import('./expo_image_resizer')).ExpoImageResizer();

class LazyImageResizer implements ImageResizer {
  private resizer: Promise<ImageResizer> | null = null;

  private load(): Promise<ImageResizer> {
    this.resizer ??= loadExpoResizer().catch((error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      this.resizer = null;
      throw error;
    });
    return this.resizer;
  }

  async fitWithin(uri: string, maxWidth: number, maxHeight: number, known?: KnownImage): Promise<ResizedImage> {
    return (await this.load()).fitWithin(uri, maxWidth, maxHeight, known);
  }
}

let resizer: ImageResizer | undefined;

export function getImageResizer(): ImageResizer {
  resizer ??= new LazyImageResizer();
  return resizer;
}

/** Installs another resizer (a test fake); undefined goes back to the default. */
export function setImageResizer(next: ImageResizer | undefined): void {
  resizer = next;
}

/** Scales the local picture at `uri` down to fit within `maxWidth` × `maxHeight`, proportions kept. */
export function fitWithin(uri: string, maxWidth: number, maxHeight: number, known?: KnownImage): Promise<ResizedImage> {
  return getImageResizer().fitWithin(uri, maxWidth, maxHeight, known);
}
