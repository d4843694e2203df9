import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import type { RefreshListController } from '../provider/pagination_controller';
import { refreshFooter, type RefreshFooterStatus, type RefreshHeaderStatus } from './common_ui';

export interface RefreshStatus {
  readonly header: RefreshHeaderStatus;
  readonly footer: RefreshFooterStatus;
}

/**
 * The controller of a pull-to-refresh list: the screen starts a refresh or a load through it, and the
 * paged list tells it how each ended. The footer's states follow `refreshFooter()`.
 */
export class RefreshController implements RefreshListController {
  private status: RefreshStatus = { header: 'idle', footer: 'idle' };
  private readonly listeners = new Set<() => void>();

  get current(): RefreshStatus {
    return this.status;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: Partial<RefreshStatus>): void {
    const status = { ...this.status, ...next };
    if (status.header === this.status.header && status.footer === this.status.footer) return;
    this.status = status;
    for (const l of [...this.listeners]) l();
  }

  /** A pull-down started the refresh. */
  requestRefresh(): void {
    this.set({ header: 'refreshing' });
  }

  /** Starts a load-more unless one runs or the list has ended; answers whether it started. */
  requestLoading(): boolean {
    if (this.status.footer === 'loading' || this.status.footer === 'noMore') return false;
    this.set({ footer: 'loading' });
    return true;
  }

  refreshCompleted(): void {
    this.set({ header: 'completed' });
  }

  refreshFailed(): void {
    this.set({ header: 'failed' });
  }

  loadComplete(): void {
    this.set({ footer: 'idle' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  resetNoData(): void {
    if (this.status.footer === 'noMore') this.set({ footer: 'idle' });
  }

  loadCancelled(): void {
    if (this.status.footer === 'loading') this.set({ footer: 'idle' });
  }
}

export function useRefreshStatus(controller: RefreshController): RefreshStatus {
  return useSyncExternalStore(controller.subscribe, () => controller.current);
}

/** The load-more footer; a tap asks again after a failure (or loads when the list did not fill the screen). */
export function LoadMoreFooter({ controller, onLoading }: { controller: RefreshController; onLoading: () => void }) {
  const { footer } = useRefreshStatus(controller);
  const indicator = refreshFooter();
  return (
    <Pressable
      testID="load-more-footer"
      accessibilityRole="button"
      accessibilityLabel={indicator.texts[footer]}
      onPress={() => {
        if (controller.requestLoading()) onLoading();
      }}
    >
      {indicator.render(footer)}
    </Pressable>
  );
}
