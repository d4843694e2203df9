// The account package shows toasts and the progress overlay through these hooks;
// the app fills them at start-up with its own toast and overlay. Until then they only log.
import { logger } from '../../net';

export interface AccountUiHooks {
  /** A short centred toast. */
  toast(text: string): void;
  /** The blocking progress overlay with a status text. */
  showLoading(status: string, dismissOnTap: boolean): void;
  /** The overlay's error notice (2 s). */
  showError(text: string): void;
  dismissLoading(): void;
}

const logOnly: AccountUiHooks = {
  toast: (text) => logger.d(`[toast] ${text}`),
  showLoading: (status) => logger.d(`[loading] ${status}`),
  showError: (text) => logger.d(`[error] ${text}`),
  dismissLoading: () => {},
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
  showError(text: string): void {
    hooks.showError(text);
  },
  dismissLoading(): void {
    hooks.dismissLoading();
  },
} as const;
