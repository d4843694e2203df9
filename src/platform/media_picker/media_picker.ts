import type {
  GalleryPickOptions,
  ImageSource,
  MediaPicker,
  SquareCropOptions,
  SystemPermissions,
  VideoPickOptions,
} from './media_picker_types';
import { createSystemPermissions } from './system_permissions';

// The picker library loads when a picture is first picked (a chunk of its own on the web build), so the
// screens that offer a picker do not carry it with them.
const loadExpoPicker = async (): Promise<MediaPicker> => new (await import('./expo_media_picker')).ExpoMediaPicker();

class LazyMediaPicker implements MediaPicker {
  private picker: Promise<MediaPicker> | null = null;

  private load(): Promise<MediaPicker> {
    this.picker ??= loadExpoPicker().catch((error: unknown) => {
      // A chunk that failed to arrive may arrive on the next try.
      this.picker = null;
      throw error;
    });
    return this.picker;
  }

  async pickSquareImage(source: ImageSource, options?: SquareCropOptions) {
    return (await this.load()).pickSquareImage(source, options);
  }

  async pickGalleryImage(options?: GalleryPickOptions) {
    return (await this.load()).pickGalleryImage(options);
  }

  async pickGalleryVideo(options?: VideoPickOptions) {
    return (await this.load()).pickGalleryVideo(options);
  }

  async takePhoto() {
    return (await this.load()).takePhoto();
  }
}

let picker: MediaPicker | undefined;
let permissions: SystemPermissions | undefined;

export function getMediaPicker(): MediaPicker {
  picker ??= new LazyMediaPicker();
  return picker;
}

/** Installs another picker (a test fake); undefined goes back to the default. */
export function setMediaPicker(next: MediaPicker | undefined): void {
  picker = next;
}

export function getSystemPermissions(): SystemPermissions {
  permissions ??= createSystemPermissions();
  return permissions;
}

/** Installs other permission answers (a test fake); undefined goes back to the default. */
export function setSystemPermissions(next: SystemPermissions | undefined): void {
  permissions = next;
}
