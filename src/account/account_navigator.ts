import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

// The app's router as the account package sees it. The account package does not know the app, so
// the app installs its router here at start-up.

/** What a navigation carries besides its path; kept in memory, so callbacks and records pass as they are. */
export type RouteExtras = Readonly<Record<string, unknown>>;

export const EMPTY_EXTRAS: RouteExtras = Object.freeze({});

export interface RouteDef {
  readonly path: string;
  /** The name reported for the route's pages; without one the path is used. */
  readonly name?: string;
  /** Builds the page from the extras; null when a required extra is missing. */
  readonly build: (extras: RouteExtras) => ReactElement | null;
}

export interface NavigateOptions {
  readonly extra?: RouteExtras;
}

export interface AccountNavigator {
  push(location: string, options?: NavigateOptions): void;
  replace(location: string, options?: NavigateOptions): void;
  go(location: string, options?: NavigateOptions): void;
  /** Closes the front route. */
  pop(): void;
  canPop(): boolean;
  /** Shows a page over everything, dialogs included, outside the route table (it carries no name). */
  pushPage(page: ReactNode): void;
}

let installed: AccountNavigator | null = null;

export function setAccountNavigator(navigator: AccountNavigator | null): void {
  installed = navigator;
}

export function accountNavigator(): AccountNavigator {
  if (!installed) throw new Error('no navigator installed for the account package');
  return installed;
}

/** Closes the page around the caller; provided by pages shown outside the route table. */
export const PageCloseContext = createContext<(() => void) | null>(null);

/** The action that closes the caller's own page, however it was opened. */
export function usePageClose(): () => void {
  const close = useContext(PageCloseContext);
  return close ?? (() => accountNavigator().pop());
}
