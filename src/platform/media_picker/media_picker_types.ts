export type ImageSource = 'camera' | 'gallery';

/** A picture the user picked (and cropped); `file` is the browser's file object on the web build. */
export interface PickedImage {
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string;
  readonly width: number;
  readonly height: number;
  readonly fileSize?: number;
  readonly file?: Blob;
}

export interface SquareCropOptions {
  /** The cropper's title where the platform shows one. */
  readonly title?: string;
}

export interface GalleryPickOptions {
  /** The largest picture wanted, in pixels: a larger one is scaled down to fit, proportions kept. */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

/** A video the user picked from the gallery. */
export interface PickedVideo {
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string;
  /** Length in bytes, when the platform tells it. */
  readonly fileSize?: number;
}

export interface VideoPickOptions {
  /** The longest video offered, in seconds. */
  readonly maxDurationSec?: number;
}

/** The photo picker, as the app uses it. */
export interface MediaPicker {
  /** One picture from the source, cropped to a square; null when the user picked or cropped nothing. */
  pickSquareImage(source: ImageSource, options?: SquareCropOptions): Promise<PickedImage | null>;
  /** One picture from the gallery as it is (no camera, no cropper); null when the user picked nothing. */
  pickGalleryImage(options?: GalleryPickOptions): Promise<PickedImage | null>;
  /** One video from the gallery; null when the user picked nothing. */
  pickGalleryVideo(options?: VideoPickOptions): Promise<PickedVideo | null>;
  /** One photo taken with the camera, as it is (no cropper); null when the user took none. */
  takePhoto(): Promise<PickedImage | null>;
}

export type SystemPermissionKind = 'camera' | 'photos' | 'storage' | 'microphone';

/** The outcome of a system permission request. `permanentlyDenied`: the system will not ask again. */
export type SystemPermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The system's runtime-permission requests. */
export interface SystemPermissions {
  request(kind: SystemPermissionKind): Promise<SystemPermissionState>;
}
