import { Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppColors } from '../consts/colors';
import { useScreenScale } from '../utils/screen_util';
import { AppText } from './app_text';

export type ProgressOverlayKind = 'busy' | 'success' | 'error' | 'info';

export interface ProgressOverlayState {
  readonly kind: ProgressOverlayKind;
  readonly message: string;
  readonly dismissOnTap: boolean;
}

export interface ProgressOverlayShowOptions {
  /** Lets a tap on the screen dismiss the overlay; by default taps are swallowed. */
  dismissOnTap?: boolean;
}

/** How long a success, error or info notice stays. */
export const NOTICE_DURATION_MS = 2000;

const store = createStore<{ current: ProgressOverlayState | null }>(() => ({ current: null }));
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
/** The number of the busy overlay on show; 0 while none is. */
let shownBusy = 0;
let lastBusy = 0;

function clearNoticeTimer(): void {
  if (noticeTimer != null) {
    clearTimeout(noticeTimer);
    noticeTimer = null;
  }
}

function showNotice(kind: Exclude<ProgressOverlayKind, 'busy'>, message: string): void {
  clearNoticeTimer();
  shownBusy = 0;
  store.setState({ current: { kind, message, dismissOnTap: false } });
  noticeTimer = setTimeout(() => {
    noticeTimer = null;
    store.setState({ current: null });
  }, NOTICE_DURATION_MS);
}

/** The one blocking progress overlay of the app; its host is mounted once at the root. */
export const ProgressOverlay = {
  /**
   * The busy overlay with a spinner and an optional status text (by convention ending in "..."). Answers
   * its number, with which its owner closes it without closing whatever has replaced it since.
   */
  show(status = '', options: ProgressOverlayShowOptions = {}): number {
    clearNoticeTimer();
    lastBusy += 1;
    shownBusy = lastBusy;
    store.setState({ current: { kind: 'busy', message: status, dismissOnTap: options.dismissOnTap ?? false } });
    return shownBusy;
  },
  dismiss(): void {
    clearNoticeTimer();
    shownBusy = 0;
    store.setState({ current: null });
  },
  /** Dismisses the busy overlay `shown` answered by `show`, if it is still the one on show. */
  dismissShown(shown: number): void {
    if (shown !== 0 && shown === shownBusy) ProgressOverlay.dismiss();
  },
  showSuccess(message: string): void {
    showNotice('success', message);
  },
  showError(message: string): void {
    showNotice('error', message);
  },
  showInfo(message: string): void {
    showNotice('info', message);
  },
  isShowing(): boolean {
    return store.getState().current != null;
  },
  current(): ProgressOverlayState | null {
    return store.getState().current;
  },
};

/** Re-renders the caller when the overlay shows or goes. */
export function useProgressOverlayShowing(): boolean {
  return useStore(store, (s) => s.current != null);
}

function OverlayIcon({ kind, size }: { kind: ProgressOverlayKind; size: number }) {
  // Drawn with the vector library, which then runs for the first time: the overlay's host is part of
  // the first screen, its icons are not.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { CircularProgress } = require('./circular_progress') as typeof import('./circular_progress');
  const { CheckIcon, CrossIcon, InfoIcon } = require('./notice_icons') as typeof import('./notice_icons');
  /* eslint-enable @typescript-eslint/no-require-imports */
  if (kind === 'busy') return <CircularProgress size={size} strokeWidth={2} color={AppColors.accent} />;
  if (kind === 'success') return <CheckIcon size={size} />;
  if (kind === 'error') return <CrossIcon size={size} />;
  return <InfoIcon size={size} />;
}

export function ProgressOverlayHost() {
  const current = useStore(store, (s) => s.current);
  const { w, sp } = useScreenScale();
  if (!current) return null;
  return (
    <Pressable
      testID="progress-overlay-mask"
      accessibilityViewIsModal
      style={[StyleSheet.absoluteFill, styles.mask]}
      onPress={() => {
        if (current.dismissOnTap) ProgressOverlay.dismiss();
      }}
    >
      <View
        testID="progress-overlay-panel"
        style={[
          styles.panel,
          { borderRadius: w(10), paddingHorizontal: w(32), paddingVertical: w(24), maxWidth: w(300) },
        ]}
      >
        <OverlayIcon kind={current.kind} size={w(40)} />
        {current.message.length > 0 ? (
          <AppText style={[styles.text, { fontSize: sp(15), marginTop: w(10) }]}>{current.message}</AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  mask: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  panel: {
    backgroundColor: 'rgba(0, 0, 0, 0.9)',
    alignItems: 'center',
  },
  text: { color: AppColors.white, textAlign: 'center' },
});
