/** Whoever needs to know which screen is in front (the background task service). */
export interface CurrentRouteListener {
  updateCurrentRoute(name: string): void;
}

/**
 * Tells the listener the name of what is in front after each change: the front route of the router,
 * or the dialog or sheet over it (an empty text for those without a name, and for pages pushed on the
 * navigator directly). A dialog covered by a later page is not in front.
 */
export class AppRouteObserver {
  private listener: CurrentRouteListener | null = null;
  private lastReported: string | null = null;

  /** A listener set after the first report hears at once what is in front. */
  setListener(listener: CurrentRouteListener | null): void {
    this.listener = listener;
    if (listener && this.lastReported !== null) listener.updateCurrentRoute(this.lastReported);
  }

  /** The last name reported, or null before the first report. */
  get currentRoute(): string | null {
    return this.lastReported;
  }

  /** Tests only: no listener, nothing reported yet. */
  resetForTesting(): void {
    this.listener = null;
    this.lastReported = null;
  }

  /** What is in front changed: a push, replace, pop or reset, or a dialog opened or closed over the front. */
  didChangeFront(name: string): void {
    this.lastReported = name;
    this.listener?.updateCurrentRoute(name);
  }
}

export const appRouteObserver = new AppRouteObserver();
