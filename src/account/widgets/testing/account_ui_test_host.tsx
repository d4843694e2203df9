// Test double of the app's toast, overlay and dialog host as the account package reaches them:
// records what was shown and renders open dialogs and sheets next to the screen under test.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import {
  AccountUi,
  type AccountDialogClose,
  type AccountDialogOptions,
  type AccountUiHooks,
} from '../../utils/account_ui';

interface OpenEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly options: AccountDialogOptions;
  readonly node: () => ReactNode;
  readonly close: AccountDialogClose<unknown>;
}

export type OverlayEvent =
  | { kind: 'busy'; message: string; dismissOnTap: boolean }
  | { kind: 'success' | 'error'; message: string }
  | { kind: 'dismiss' };

export class TestAccountUi {
  readonly toasts: string[] = [];
  readonly overlayEvents: OverlayEvent[] = [];
  readonly store = createStore<{ entries: readonly OpenEntry[] }>(() => ({ entries: [] }));
  private nextId = 1;

  readonly hooks: AccountUiHooks = {
    toast: (message) => void this.toasts.push(message),
    showLoading: (status, dismissOnTap) => void this.overlayEvents.push({ kind: 'busy', message: status, dismissOnTap }),
    showSuccess: (message) => void this.overlayEvents.push({ kind: 'success', message }),
    showError: (message) => void this.overlayEvents.push({ kind: 'error', message }),
    dismissLoading: () => void this.overlayEvents.push({ kind: 'dismiss' }),
    show: (render, options) => this.open('dialog', render, options ?? {}),
    showSheet: (render, options) => this.open('sheet', render, options ?? {}),
  };

  install(): this {
    AccountUi.configure(this.hooks);
    return this;
  }

  get openCount(): number {
    return this.store.getState().entries.length;
  }

  /** The options the newest open dialog or sheet was shown with. */
  get topOptions(): AccountDialogOptions | undefined {
    const entries = this.store.getState().entries;
    return entries[entries.length - 1]?.options;
  }

  /** The back key: closes the top entry answering null, unless it refuses the back key. */
  pressBack(): void {
    const entries = this.store.getState().entries;
    const top = entries[entries.length - 1];
    if (top && top.options.backDismissible !== false) top.close(null);
  }

  /** A tap beside the top entry. */
  tapBarrier(): void {
    const entries = this.store.getState().entries;
    const top = entries[entries.length - 1];
    if (top && top.options.barrierDismissible !== false) top.close(null);
  }

  /** Messages of the success, error and info notices, in order. */
  notices(kind: 'success' | 'error'): string[] {
    return this.overlayEvents.flatMap((e) => (e.kind === kind ? [e.message] : []));
  }

  busyMessages(): string[] {
    return this.overlayEvents.flatMap((e) => (e.kind === 'busy' ? [e.message] : []));
  }

  private open<T>(
    kind: 'dialog' | 'sheet',
    render: (close: AccountDialogClose<T>) => ReactNode,
    options: AccountDialogOptions,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close: AccountDialogClose<T> = (value) => {
        if (closed) return;
        closed = true;
        this.store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(value ?? null);
      };
      const entry: OpenEntry = {
        id,
        kind,
        options,
        node: () => render(close),
        close: close as AccountDialogClose<unknown>,
      };
      this.store.setState((s) => ({ entries: [...s.entries, entry] }));
    });
  }
}

/** Renders the open dialogs and sheets of the test double. */
export function TestDialogLayer({ ui }: { ui: TestAccountUi }) {
  const entries = useStore(ui.store, (s) => s.entries);
  return (
    <>
      {entries.map((e) => (
        <View key={e.id} testID={`${e.kind}-layer`}>
          {e.node()}
        </View>
      ))}
    </>
  );
}
