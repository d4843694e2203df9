import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { lazyLibrary } from '../../platform/ui/lazy_library';
import type { SnackBarNotice } from './snack_bar_view';

export type { SnackBarKind, SnackBarNotice } from './snack_bar_view';

// Notices at the bottom of whatever screen is open, shown from code that has no screen at hand (the
// background tasks). One notice at a time; a new one takes the place of the one showing.

/** As long as the platform's default snack bar. */
export const SNACK_BAR_DURATION_MS = 4000;

const store = createStore<{ current: SnackBarNotice | null; hosts: number }>(() => ({ current: null, hosts: 0 }));
let hideTimer: ReturnType<typeof setTimeout> | null = null;

function clearHideTimer(): void {
  if (hideTimer != null) clearTimeout(hideTimer);
  hideTimer = null;
}

export const SnackBar = {
  /** Whether a host is mounted to draw notices. */
  hasHost(): boolean {
    return store.getState().hosts > 0;
  },
  /** Shows the notice for a while; answers false (and shows nothing) when no host is mounted. */
  show(notice: SnackBarNotice): boolean {
    if (!SnackBar.hasHost()) return false;
    clearHideTimer();
    store.setState({ current: notice });
    hideTimer = setTimeout(() => {
      hideTimer = null;
      store.setState({ current: null });
    }, SNACK_BAR_DURATION_MS);
    return true;
  },
  current(): SnackBarNotice | null {
    return store.getState().current;
  },
  dismiss(): void {
    clearHideTimer();
    store.setState({ current: null });
  },
};

const views = lazyLibrary('snack bar view', () => import('./snack_bar_view'));

/** Loads the drawing of notices (once); tests that look at a notice at once load it first. */
export const preloadSnackBarView = views.preload;

// Mounted with a notice only, so the drawing loads when the first one shows.
function LoadedSnackBar({ notice }: { notice: SnackBarNotice }) {
  const view = views.useLibrary();
  return view ? <view.SnackBarView notice={notice} /> : null;
}

/** Draws the current notice floating above the bottom edge; mounted once at the root. */
export function SnackBarHost() {
  const current = useStore(store, (s) => s.current);
  useEffect(() => {
    store.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => store.setState((s) => ({ hosts: s.hosts - 1 }));
  }, []);
  return current ? <LoadedSnackBar notice={current} /> : null;
}
