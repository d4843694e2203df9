// Scriptable picker and permissions for tests: queue what the user picks, set what the system answers.
import type {
  GalleryPickOptions,
  ImageSource,
  MediaPicker,
  PickedImage,
  PickedVideo,
  SquareCropOptions,
  SystemPermissionKind,
  SystemPermissions,
  SystemPermissionState,
  VideoPickOptions,
} from './media_picker_types';

export class FakeMediaPicker implements MediaPicker {
  /** Answers of the next picks in order; null is a cancelled pick, an Error is thrown. Empty: cancelled. */
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly picks: { source: ImageSource; options?: SquareCropOptions }[] = [];
  /** The options of each gallery pick, in order; both kinds of pick take the next queued answer. */
  readonly galleryPicks: (GalleryPickOptions | undefined)[] = [];

  queue(answer: PickedImage | null | Error): void {
    this.answers.push(answer);
  }

  async pickSquareImage(source: ImageSource, options?: SquareCropOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    return this.next();
  }

  async pickGalleryImage(options?: GalleryPickOptions): Promise<PickedImage | null> {
    this.galleryPicks.push(options);
    return this.next();
  }

  /** Answers of the next video picks in order, as `answers` are for pictures. */
  readonly videoAnswers: (PickedVideo | null | Error)[] = [];
  readonly videoPicks: (VideoPickOptions | undefined)[] = [];
  /** How many photos were taken; a photo takes the next queued picture answer. */
  cameraShots = 0;

  async pickGalleryVideo(options?: VideoPickOptions): Promise<PickedVideo | null> {
    this.videoPicks.push(options);
    const next = this.videoAnswers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async takePhoto(): Promise<PickedImage | null> {
    this.cameraShots += 1;
    return this.next();
  }

  private next(): PickedImage | null {
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeSystemPermissions implements SystemPermissions {
  readonly states = new Map<SystemPermissionKind, SystemPermissionState | Error>();
  readonly requests: SystemPermissionKind[] = [];

  set(kind: SystemPermissionKind, state: SystemPermissionState | Error): void {
    this.states.set(kind, state);
  }

  async request(kind: SystemPermissionKind): Promise<SystemPermissionState> {
    this.requests.push(kind);
    const state = this.states.get(kind) ?? 'granted';
    if (state instanceof Error) throw state;
    return state;
  }
}

export function fakePickedImage(name = 'avatar.jpg'): PickedImage {
  return { uri: `file:///cache/${name}`, fileName: name, mimeType: 'image/jpeg', width: 512, height: 512, fileSize: 2048 };
}
