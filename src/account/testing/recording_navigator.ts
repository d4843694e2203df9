import type { AccountNavigator } from '../account_navigator';

export interface NavigationCall {
  readonly method: 'push' | 'replace' | 'go' | 'pop' | 'pushPage' | 'popToTop';
  /** The path asked for; absent for `pop`. */
  readonly location?: string;
  readonly extra?: unknown;
}

/** What every typed navigation hands over, seen without its path's types. */
interface AnyOptions {
  readonly extra?: unknown;
}

/** A navigator for screen tests: opens nothing, records every navigation in order. */
export class RecordingNavigator implements AccountNavigator {
  readonly calls: NavigationCall[] = [];
  /** What `canPop` answers: whether a page lies under the one in front. */
  canGoBack = false;

  /** The calls as short lines: "push /login", "pop". */
  get lines(): string[] {
    return this.calls.map((c) => (c.location === undefined ? c.method : `${c.method} ${c.location}`));
  }

  push(location: string, options?: AnyOptions): void {
    this.calls.push({ method: 'push', location, extra: options?.extra });
  }

  replace(location: string, options?: AnyOptions): void {
    this.calls.push({ method: 'replace', location, extra: options?.extra });
  }

  go(location: string, options?: AnyOptions): void {
    this.calls.push({ method: 'go', location, extra: options?.extra });
  }

  pushPage(location: string, options?: AnyOptions): void {
    this.calls.push({ method: 'pushPage', location, extra: options?.extra });
  }

  pop(): void {
    this.calls.push({ method: 'pop' });
  }

  /** The app router's own: every page over the first closed. */
  popToTop(): void {
    this.calls.push({ method: 'popToTop' });
  }

  canPop(): boolean {
    return this.canGoBack;
  }
}
