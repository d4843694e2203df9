/** Whoever needs to know which screen is in front (the background task service). */
export interface CurrentRouteListener {
  updateCurrentRoute(name: string): void;
}

/**
 * Tells the listener the name of what is in front: the front route of the router, or the name of
 * the dialog, sheet or page that covers it (an empty text for those without one).
 */
export class AppRouteObserver {
  private listener: CurrentRouteListener | null = null;
  private frontRoute = '';
  private readonly dialogs: string[] = [];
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

  didShowDialog(name = ''): void {
    this.dialogs.push(name);
    this.report(name);
  }

  didCloseDialog(name = ''): void {
    const at = this.dialogs.lastIndexOf(name);
    if (at >= 0) this.dialogs.splice(at, 1);
    this.report(this.dialogs.length > 0 ? this.dialogs[this.dialogs.length - 1] : this.frontRoute);
  }

  private report(name: string): void {
    this.lastReported = name;
    this.listener?.updateCurrentRoute(name);
  }
}

export const appRouteObserver = new AppRouteObserver();
