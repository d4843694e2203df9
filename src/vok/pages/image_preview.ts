import { AppRouter } from '../app_route';

export interface ImagePreviewOptions {
  /** The page shown first (0 when not given). */
  readonly initialIndex?: number;
  /** Offer the download button (off when not given). */
  readonly showDownload?: boolean;
}

/** Opens the full-screen preview of the pictures as a page of its own, over the current one. */
export function pushImagePreviewPage(images: readonly string[], options: ImagePreviewOptions = {}): void {
  AppRouter.pushPage('/image/preview', {
    extra: { images: [...images], initialIndex: options.initialIndex ?? 0, showDownload: options.showDownload ?? false },
  });
}
