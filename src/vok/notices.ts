import { LogUtil } from './utils/log_util';

// State holders and services sit below the widgets: they show toasts, the progress overlay, snack bars and
// the membership dialog through these hooks, which start-up fills with the app's own hosts. Until then the
// notices are only logged, so nothing that runs before the first screen can fail on them.

export type NoticeKind = 'success' | 'failure';

export interface BackgroundNotice {
  readonly title: string;
  readonly message: string;
  readonly kind: NoticeKind;
}

export interface NoticeHooks {
  /** A short centred toast. */
  toast(text: string): void;
  /**
   * The blocking progress overlay with a status text. Answers what closes this overlay only: nothing once
   * another overlay or notice has taken its place.
   */
  showLoading(status: string, options?: { dismissOnTap?: boolean }): () => void;
  dismissLoading(): void;
  /** The overlay's success, error and info notices (2 s), in place of the busy overlay. */
  showSuccess(text: string): void;
  showError(text: string): void;
  showInfo(text: string): void;
  /** A snack bar at the bottom of the open screen; answers false when no screen can show it. */
  snack(notice: BackgroundNotice): boolean;
  /** The membership dialog; resolves when it closes. */
  showMembershipDialog(options?: { title?: string; content?: string }): Promise<void>;
}

const logOnly: NoticeHooks = {
  toast: (text) => LogUtil.i(`[toast] ${text}`),
  showLoading: (status) => {
    LogUtil.i(`[loading] ${status}`);
    return () => {};
  },
  dismissLoading: () => {},
  showSuccess: (text) => LogUtil.i(`[success] ${text}`),
  showError: (text) => LogUtil.i(`[error] ${text}`),
  showInfo: (text) => LogUtil.i(`[info] ${text}`),
  snack: () => false,
  showMembershipDialog: async () => {
    LogUtil.w('会员弹窗未连接');
  },
};

let hooks: NoticeHooks = logOnly;

/** The one way holders and services notify the user. */
export const Notices: NoticeHooks & { configure(next: NoticeHooks | undefined): void } = {
  configure(next) {
    hooks = next ?? logOnly;
  },
  toast: (text) => hooks.toast(text),
  showLoading: (status, options) => hooks.showLoading(status, options),
  dismissLoading: () => hooks.dismissLoading(),
  showSuccess: (text) => hooks.showSuccess(text),
  showError: (text) => hooks.showError(text),
  showInfo: (text) => hooks.showInfo(text),
  snack: (notice) => hooks.snack(notice),
  showMembershipDialog: (options) => hooks.showMembershipDialog(options),
};
