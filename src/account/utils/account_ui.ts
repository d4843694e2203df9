import type { ReactNode } from 'react';

import { logger } from '../../net/logger';

// The account package sits below the app: it shows toasts, the progress overlay, dialogs and sheets
// through these hooks, which the app fills once at start-up with its own hosts. Until then they only log.

export type AccountDialogClose<T> = (value: T | null) => void;
export type AccountDialogRender<T> = (close: AccountDialogClose<T>) => ReactNode;

export interface AccountDialogOptions {
  /** A tap beside the dialog closes it answering null. Default true. */
  barrierDismissible?: boolean;
  /** The back key closes it answering null; when false the back key is swallowed. Default true. */
  backDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

export interface AccountUiHooks {
  /** A short centred toast. */
  toast(text: string): void;
  /** The blocking progress overlay with a status text. */
  showLoading(status: string, dismissOnTap: boolean): void;
  /** The overlay's success notice (2 s), in place of the busy overlay. */
  showSuccess(text: string): void;
  /** The overlay's error notice (2 s). */
  showError(text: string): void;
  dismissLoading(): void;
  /** A centred modal dialog; answers the value given to `close`, null when dismissed. */
  show<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null>;
  /** A modal bottom sheet; answers like `show`. */
  showSheet<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null>;
}

const logOnly: AccountUiHooks = {
  toast: (text) => logger.d(`[toast] ${text}`),
  showLoading: (status) => logger.d(`[loading] ${status}`),
  showSuccess: (text) => logger.d(`[success] ${text}`),
  showError: (text) => logger.d(`[error] ${text}`),
  dismissLoading: () => {},
  async show() {
    logger.w('AccountUi.configure has not run: dialog answered null');
    return null;
  },
  async showSheet() {
    logger.w('AccountUi.configure has not run: sheet answered null');
    return null;
  },
};

let hooks: AccountUiHooks = logOnly;

export const AccountUi = {
  configure(next: AccountUiHooks): void {
    hooks = next;
  },
  toast(text: string): void {
    hooks.toast(text);
  },
  showLoading(status: string, dismissOnTap: boolean): void {
    hooks.showLoading(status, dismissOnTap);
  },
  showSuccess(text: string): void {
    hooks.showSuccess(text);
  },
  showError(text: string): void {
    hooks.showError(text);
  },
  dismissLoading(): void {
    hooks.dismissLoading();
  },
  show<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null> {
    return hooks.show(render, options);
  },
  showSheet<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null> {
    return hooks.showSheet(render, options);
  },
} as const;
