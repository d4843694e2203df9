/** Whoever needs to know which screen is in front (the background task service). */
export interface CurrentRouteListener {
  updateCurrentRoute(name: string): void;
}

/**
 * Tells the listener the name of what is in front: the front route of the router, or an empty
 * text while a dialog, a sheet or an unnamed page covers it.
 */
export class AppRouteObserver {
  private listener: CurrentRouteListener | null = null;
  private frontRoute = '';
  private openDialogs = 0;
  private lastReported: string | null = null;

  setListener(listener: CurrentRouteListener | null): void {
    this.listener = listener;
  }

  /** The last name reported, or null before the first report. */
  get currentRoute(): string | null {
    return this.lastReported;
  }

  /** The router's front route changed (push, replace, pop, removal or reset). */
  didChangeFrontRoute(name: string): void {
    this.frontRoute = name;
    this.report(name);
  }

  didShowDialog(): void {
    this.openDialogs += 1;
    this.report('');
  }

  didCloseDialog(): void {
    this.openDialogs = Math.max(0, this.openDialogs - 1);
    this.report(this.openDialogs > 0 ? '' : this.frontRoute);
  }

  private report(name: string): void {
    this.lastReported = name;
    this.listener?.updateCurrentRoute(name);
  }
}

export const appRouteObserver = new AppRouteObserver();
