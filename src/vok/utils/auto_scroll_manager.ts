import { useEffect, useMemo, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** What the manager needs of a scrolling view. */
export interface ScrollTarget {
  scrollToEnd(options: { animated: boolean }): void;
}

/**
 * Follows the end of a growing text until the user scrolls away from it, and again once the user comes back
 * within 50 pixels of the end.
 */
export class AutoScrollManager {
  shouldAutoScroll = true;
  private target: ScrollTarget | null = null;
  private lastOffset = 0;
  private userScrolling = false;
  private pending: ReturnType<typeof setTimeout> | null = null;

  attach(target: ScrollTarget | null): void {
    this.target = target;
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  /** The user's finger is on the view or its fling runs. */
  setUserScrolling(scrolling: boolean): void {
    this.userScrolling = scrolling;
  }

  /** One scroll of the view. Our own scrolls only go down, so a move up is always the user's. */
  onScroll(offset: number, maxOffset: number): void {
    const towardsStart = offset < this.lastOffset;
    this.lastOffset = offset;
    if (towardsStart || (this.userScrolling && offset < maxOffset - 100)) this.shouldAutoScroll = false;
    if (offset >= maxOffset - 50) this.shouldAutoScroll = true;
  }

  /** Scrolls to the end after the current frame's layout when following a generation, or when forced. */
  checkAndScrollToBottom(isGenerating: boolean, forceScroll = false): void {
    if (!this.target) return;
    if (!((isGenerating && this.shouldAutoScroll) || forceScroll)) return;
    if (this.pending !== null) return;
    // Behind the frame's work, so that the end includes the new text.
    this.pending = setTimeout(() => {
      this.pending = null;
      this.target?.scrollToEnd({ animated: true });
    }, 0);
  }

  resetScrollState(): void {
    this.shouldAutoScroll = true;
  }

  scrollToBottom(): void {
    this.checkAndScrollToBottom(true, true);
  }

  /** Drops a scroll not yet run; the view detaches itself when it goes. */
  dispose(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}

/** The scroll view's props that feed the manager. */
export interface AutoScrollProps {
  ref: (view: ScrollView | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
  onScrollEndDrag: () => void;
  onMomentumScrollBegin: () => void;
  onMomentumScrollEnd: () => void;
  scrollEventThrottle: number;
}

/** A screen's manager, made when it mounts and disposed when it goes, and the props for its scroll view. */
export function useAutoScroll(): { manager: AutoScrollManager; scrollProps: AutoScrollProps } {
  const [manager] = useState(() => new AutoScrollManager());
  useEffect(() => () => manager.dispose(), [manager]);
  const scrollProps = useMemo<AutoScrollProps>(
    () => ({
      ref: (view) => manager.attach(view),
      onScroll: ({ nativeEvent: e }) =>
        manager.onScroll(e.contentOffset.y, Math.max(0, e.contentSize.height - e.layoutMeasurement.height)),
      onScrollBeginDrag: () => manager.setUserScrolling(true),
      onScrollEndDrag: () => manager.setUserScrolling(false),
      onMomentumScrollBegin: () => manager.setUserScrolling(true),
      onMomentumScrollEnd: () => manager.setUserScrolling(false),
      scrollEventThrottle: 16,
    }),
    [manager],
  );
  return { manager, scrollProps };
}
