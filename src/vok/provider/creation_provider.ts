// The state holders of the four composing creation pages. They are global, so a choice survives leaving the
// page; other screens (artwork detail, result page) fill them in before they switch to the creation tab.
import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { StateHolder } from '../../platform/state/state_holder';
import { CacheService } from '../services/cache_service';
import { LogUtil } from '../utils/log_util';
import { isRemotePicture } from '../models/picture_ref';
import { TextEditingController } from '../utils/text_editing_controller';
import { globalProvider } from './container';
import {
  type BaseCreationState,
  ImageToImageState,
  ImageToVideoState,
  type SharedCreationFields,
  TextToImageState,
  TextToVideoState,
  type VideoCreationFields,
} from './creation_state';

/** The ratios the video models cannot make; they become square. */
const VIDEO_UNSUPPORTED_RATIOS: ReadonlySet<string> = new Set(['2:3', '3:2']);
const VIDEO_FALLBACK_RATIO = '1:1';

/** The holder of one creation state, with the prompt field's controller and the creation styles. */
export abstract class BaseCreationNotifier<S extends BaseCreationState> extends StateHolder<S> {
  /** The prompt field's text; the holder keeps it and `promptText` equal. */
  readonly promptController: TextEditingController;
  private disposed = false;

  protected constructor(initial: S) {
    super(initial);
    this.promptController = new TextEditingController(initial.promptText);
    this.promptController.addListener(this.onPromptChanged);
    void this.loadCreationStyles();
  }

  /**
   * The one way the shared operations change the state: the kind's `copyWith` with every shared field as
   * given, absent ones included (so the image-to-image ratio stays unless it is set).
   */
  abstract updateState(fields: SharedCreationFields): S;

  get artStyles(): S['artStyles'] {
    return this.state.artStyles;
  }

  updatePromptText(text: string): void {
    // The controller's listener copies a changed text into the state.
    if (this.promptController.text !== text) this.promptController.text = text;
    this.apply({ promptText: text });
  }

  setAspectRatio(ratio: string): void {
    this.apply({ selectedAspectRatio: ratio });
  }

  /** A toggle: the selected style again selects none. */
  setStyle(name: string): void {
    this.apply({ selectedStyle: name === this.state.selectedStyle ? '' : name });
  }

  setUnfocusCallback(callback: () => void): void {
    this.apply({ unfocusCallback: callback });
  }

  override dispose(): void {
    this.disposed = true;
    this.promptController.removeListener(this.onPromptChanged);
    this.promptController.dispose();
    super.dispose();
  }

  protected apply(fields: SharedCreationFields): void {
    this.setState(this.updateState(fields));
  }

  private readonly onPromptChanged = (): void => {
    const text = this.promptController.text;
    if (text !== this.state.promptText) this.apply({ promptText: text });
  };

  private async loadCreationStyles(): Promise<void> {
    this.apply({ isLoading: true });
    let styles: Awaited<ReturnType<typeof CacheService.loadCreationStyles>> = null;
    try {
      styles = await CacheService.loadCreationStyles();
    } catch (error) {
      LogUtil.e('加载创作风格失败', error);
    }
    if (this.disposed) return;
    if (styles && styles.length > 0) {
      this.apply({ artStyles: styles, isLoading: false, selectedStyle: this.state.selectedStyle });
    } else {
      this.apply({ isLoading: false });
    }
  }
}

export class TextToImageNotifier extends BaseCreationNotifier<TextToImageState> {
  constructor(initial: TextToImageState = new TextToImageState()) {
    super(initial);
  }

  updateState(fields: SharedCreationFields): TextToImageState {
    return this.state.copyWith(fields);
  }
}

/**
 * Calls `forget` whenever a sign-in ends (sign-out, token expiry, another sign-in): an upload's address
 * is the signed-in user's, never to be sent for the next. Answers the end of the watch.
 */
function forgetAtSessionEnd(forget: () => void): () => void {
  const listener: AuthListener = {
    onLogin: (success) => {
      if (success) forget();
    },
    onLogout: forget,
    onUserInfoUpdate: () => undefined,
  };
  const client = AuthClient.getInstance();
  client.addAuthListener(listener);
  return () => client.removeAuthListener(listener);
}

export class ImageToImageNotifier extends BaseCreationNotifier<ImageToImageState> {
  // The picture and its ratio stay: only the upload's address goes.
  private readonly stopForgetting = forgetAtSessionEnd(() => {
    if (this.state.uploadedImageUrl) {
      this.setState(this.state.copyWith({ uploadedImageUrl: null, updateUploadedImageUrl: true, selectedAspectRatio: null }));
    }
  });

  constructor(initial: ImageToImageState = new ImageToImageState()) {
    super(initial);
  }

  override dispose(): void {
    this.stopForgetting();
    super.dispose();
  }

  updateState(fields: SharedCreationFields): ImageToImageState {
    // A ratio left out here means "keep it", not the adaptive default of a bare copy.
    return this.state.copyWith({ ...fields, selectedAspectRatio: fields.selectedAspectRatio ?? null });
  }

  /** A local path or a network address; none clears it. Another picture drops the earlier upload. The ratio becomes adaptive. */
  setSourceImage(image: string | null | undefined): void {
    const changed = (image ?? undefined) !== this.state.sourceImage;
    this.setState(
      this.state.copyWith(
        changed
          ? { sourceImage: image, updateSourceImage: true, uploadedImageUrl: null, updateUploadedImageUrl: true }
          : { sourceImage: image, updateSourceImage: true },
      ),
    );
  }

  /** The ratio becomes adaptive. */
  setUploadedImageUrl(url: string | null | undefined): void {
    this.setState(this.state.copyWith({ uploadedImageUrl: url, updateUploadedImageUrl: true }));
  }

  /** The address to send without uploading: the uploaded one, else a source picture that is a network address. */
  getAvailableImageUrl(): string | undefined {
    const { uploadedImageUrl, sourceImage } = this.state;
    if (uploadedImageUrl) return uploadedImageUrl;
    return isRemotePicture(sourceImage) ? sourceImage : undefined;
  }
}

/** The two video holders: duration, quality, and no "2:3" or "3:2". */
abstract class VideoCreationNotifier<S extends TextToVideoState | ImageToVideoState> extends BaseCreationNotifier<S> {
  abstract override updateState(fields: VideoCreationFields): S;

  override setAspectRatio(ratio: string): void {
    super.setAspectRatio(VIDEO_UNSUPPORTED_RATIOS.has(ratio) ? VIDEO_FALLBACK_RATIO : ratio);
  }

  /** Seconds; the pages offer 5 and 10. */
  setVideoDuration(seconds: number): void {
    this.setState(this.updateState({ selectedVideoDuration: seconds }));
  }

  /** 1 standard, 2 high. */
  setVideoQuality(quality: number): void {
    this.setState(this.updateState({ selectedVideoQuality: quality }));
  }
}

export class TextToVideoNotifier extends VideoCreationNotifier<TextToVideoState> {
  constructor(initial: TextToVideoState = new TextToVideoState()) {
    super(initial);
  }

  updateState(fields: VideoCreationFields): TextToVideoState {
    return this.state.copyWith(fields);
  }
}

export class ImageToVideoNotifier extends VideoCreationNotifier<ImageToVideoState> {
  // The service's address of each local frame uploaded already, so that the next generation with the
  // same frame sends no second upload. A frame that leaves both boxes is forgotten.
  private readonly uploadedFrames = new Map<string, string>();
  private readonly stopForgetting = forgetAtSessionEnd(() => this.uploadedFrames.clear());

  constructor(initial: ImageToVideoState = new ImageToVideoState()) {
    super(initial);
  }

  override dispose(): void {
    this.stopForgetting();
    super.dispose();
  }

  /** The address an upload of this local frame answered, while the frame is still chosen. */
  uploadedAddressOf(frame: string): string | undefined {
    const { firstFrameImage, lastFrameImage } = this.state;
    for (const path of [...this.uploadedFrames.keys()]) {
      if (path !== firstFrameImage && path !== lastFrameImage) this.uploadedFrames.delete(path);
    }
    return this.uploadedFrames.get(frame);
  }

  /** Keeps the address of an uploaded frame, unless the frame was replaced meanwhile. */
  rememberUploadedFrame(frame: string, address: string): void {
    const { firstFrameImage, lastFrameImage } = this.state;
    if (frame === firstFrameImage || frame === lastFrameImage) this.uploadedFrames.set(frame, address);
  }

  /** A given ratio is ignored: image-to-video is always "9:16". */
  updateState({ selectedAspectRatio: _ignored, ...fields }: VideoCreationFields): ImageToVideoState {
    return this.state.copyWith(fields);
  }

  setFirstFrameImage(image: string | null | undefined): void {
    this.setState(this.state.copyWith({ firstFrameImage: image, updateFirstFrameImage: true }));
  }

  setLastFrameImage(image: string | null | undefined): void {
    this.setState(this.state.copyWith({ lastFrameImage: image, updateLastFrameImage: true }));
  }

  removeFirstFrameImage(): void {
    this.setFirstFrameImage(undefined);
  }

  removeLastFrameImage(): void {
    this.setLastFrameImage(undefined);
  }

  /** First and last frame change places; a missing one moves as none. */
  swapFrameImages(): void {
    const { firstFrameImage, lastFrameImage } = this.state;
    this.setState(
      this.state.copyWith({
        firstFrameImage: lastFrameImage,
        updateFirstFrameImage: true,
        lastFrameImage: firstFrameImage,
        updateLastFrameImage: true,
      }),
    );
  }

  /** Back to the first state, styles included. The prompt field keeps its text: callers follow with `updatePromptText("")`. */
  reset(): void {
    this.setState(new ImageToVideoState());
  }
}

export const textToImageProvider = globalProvider('textToImageProvider', () => new TextToImageNotifier());
export const imageToImageProvider = globalProvider('imageToImageProvider', () => new ImageToImageNotifier());
export const textToVideoProvider = globalProvider('textToVideoProvider', () => new TextToVideoNotifier());
export const imageToVideoProvider = globalProvider('imageToVideoProvider', () => new ImageToVideoNotifier());
