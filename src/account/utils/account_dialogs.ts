import type { ReactNode } from 'react';

import { logger } from '../../net';

// The account package sits below the app, so the app's dialog host and the overlay's success notice reach it
// through this port, filled once at start-up (toasts and the busy overlay go through `AccountUi`).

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

export interface AccountDialogsPort {
  /** A centred modal dialog; answers the value given to `close`, null when dismissed. */
  show<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null>;
  /** A modal bottom sheet; answers like `show`. */
  showSheet<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null>;
  /** The progress overlay's success notice (2 s), in place of the busy overlay. */
  showSuccess(message: string): void;
}

const unconfigured: AccountDialogsPort = {
  async show() {
    logger.w('AccountDialogs.configure has not run: dialog answered null');
    return null;
  },
  async showSheet() {
    logger.w('AccountDialogs.configure has not run: sheet answered null');
    return null;
  },
  showSuccess(message) {
    logger.d(`[success] ${message}`);
  },
};

let port: AccountDialogsPort = unconfigured;

export const AccountDialogs = {
  configure(next: AccountDialogsPort): void {
    port = next;
  },
  show<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null> {
    return port.show(render, options);
  },
  showSheet<T>(render: AccountDialogRender<T>, options?: AccountDialogOptions): Promise<T | null> {
    return port.showSheet(render, options);
  },
  showSuccess(message: string): void {
    port.showSuccess(message);
  },
};
