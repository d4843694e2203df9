/*
 * Holds the state behind one artwork detail page and runs the page's actions on it. A page hands
 * its artwork in through initializeArtwork, which also seeds the like count; the download, share
 * and copy methods then work on whatever artwork the state holds, and do nothing before that first
 * call. Failures take two roads: a failed download is caught and becomes the state's error text,
 * while a failed share or copy rejects to the caller.
 */
import type { PermissionContext } from '../../account/utils/permission_types';
import { StateHolder } from '../../platform/state/state_holder';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { ViduTemplate } from '../models/vidu_template';
import { AppUtil } from '../utils/app_util';
import { ArtworkUtil } from '../utils/artwork_util';
import { LogUtil } from '../utils/log_util';
import { screenProvider } from './container';

export class AiArtworkDetailState {
  constructor(
    readonly artwork: BaseArtwork | null = null,
    readonly error: string | null = null,
    readonly likeCount: number = 0,
    readonly isLiked: boolean = false,
    readonly isLoading: boolean = false,
  ) {}

  /**
   * A field left out keeps its old value, so an error once set cannot be cleared through here.
   */
  copyWith(c: { artwork?: BaseArtwork; error?: string; likeCount?: number } = {}): AiArtworkDetailState {
    return new AiArtworkDetailState(c.artwork ?? this.artwork, c.error ?? this.error, c.likeCount ?? this.likeCount);
  }
}

/** The text the detail page shows as the artwork's prompt: its prompt, or a template video's user input. */
export function artworkPromptText(artwork: BaseArtwork): string {
  if (
    artwork instanceof TextToImageArtwork ||
    artwork instanceof ImageToImageArtwork ||
    artwork instanceof TextToVideoArtwork ||
    artwork instanceof ImageToVideoArtwork
  ) {
    // A missing prompt becomes an empty string, which copyPrompt takes as nothing to copy.
    return artwork.prompt ?? '';
  }
  if (artwork instanceof ViduTemplate) return artwork.userInput ?? '';
  return '';
}

/** The artwork of one open detail page and its download, share and copy. */
export class AiArtworkDetailNotifier extends StateHolder<AiArtworkDetailState> {
  constructor() {
    super(new AiArtworkDetailState());
  }

  initializeArtwork(artwork: BaseArtwork): void {
    this.state = new AiArtworkDetailState(artwork, this.state.error, artwork.likeCount ?? 0);
  }

  async downloadArtwork(context: PermissionContext): Promise<void> {
    const artwork = this.state.artwork;
    if (!artwork) return;
    try {
      await ArtworkUtil.downloadToGallery(context, artwork);
    } catch (error) {
      LogUtil.e('保存作品失败: ', error);
      // The failure ends here instead of being rethrown, so the page learns of it from the state:
      // an Error with the message "x" shows as "保存失败: x".
      this.state = this.state.copyWith({ error: `保存失败: ${error instanceof Error ? error.message : String(error)}` });
    }
  }

  async shareToWeChat(): Promise<void> {
    const artwork = this.state.artwork;
    if (artwork) await ArtworkUtil.shareToWeChat(artwork);
  }

  /** Copies what the page shows as the prompt; nothing when it is empty. */
  async copyPrompt(): Promise<void> {
    const artwork = this.state.artwork;
    if (!artwork) return;
    const text = artworkPromptText(artwork);
    if (text !== '') await AppUtil.copyToClipboard(text);
  }
}

export const aiArtworkDetailProvider = screenProvider('aiArtworkDetailProvider', () => new AiArtworkDetailNotifier());
