import { lazy, type FunctionComponent, type LazyExoticComponent, type ReactElement, type ReactNode } from 'react';

// The app's router as the account package sees it. The account package does not know the app: it
// declares its own paths and their extras here, the app joins them with its own into one typed map,
// and installs its router at start-up.

/** The extras of a path that takes none: no key may be given. */
export type NoExtras = { readonly [key: string]: never };

/** What a navigation to each account path carries. Kept in memory, so records and callbacks pass as they are. */
export interface AccountRouteExtras {
  '/login': NoExtras;
  '/profile': { readonly credits?: number };
  '/webview': { readonly url: string; readonly title: string };
}

/** The options of a navigation to a path with extras `E`: required when one of the extras is. */
export type NavigateArgs<E> =
  Record<never, never> extends E ? [options?: { readonly extra?: E }] : [options: { readonly extra: E }];

/** One entry of a route table, typed by the extras of its path. */
export interface RouteSpec<E> {
  /** Reported for the route's pages instead of the path. */
  readonly name?: string;
  /** The login guard lets the path through unchanged. */
  readonly public?: boolean;
  /** The page for the extras; an absent extras map arrives as an empty one. */
  readonly build: (extras: E) => ReactElement;
}

/** A route table: one entry for every path of the map `M`, in the order written. */
export type RouteSpecs<M> = { readonly [P in keyof M & string]: RouteSpec<M[P]> };

/** A table entry with its path; `never` extras so that every typed entry fits one list. */
export interface RouteDef extends RouteSpec<never> {
  readonly path: string;
}

export function routeList<M>(specs: RouteSpecs<M>): readonly RouteDef[] {
  return Object.freeze(
    (Object.keys(specs) as (keyof M & string)[]).map((path): RouteDef => ({ path, ...specs[path] })),
  );
}

type PagePropsOf<C> = C extends (props: infer P) => ReactNode ? P : never;

/**
 * A page component whose module loads on first render (through `import()`, so the web build writes
 * it into its own chunk). Render it under a Suspense boundary; the router provides one per page.
 */
export function lazyPage<M extends { readonly [key in K]: (props: never) => ReactNode }, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<FunctionComponent<PagePropsOf<M[K]>>> {
  // The constraint guarantees a function component; its props are read back from its signature.
  return lazy(async () => ({ default: (await load())[name] as unknown as FunctionComponent<PagePropsOf<M[K]>> }));
}

/** The router over the paths of `M`: every path and its extras are checked by the compiler. */
export interface Navigator<M> {
  push<P extends keyof M & string>(path: P, ...args: NavigateArgs<M[P]>): void;
  /** The path's page in place of the front page. */
  replace<P extends keyof M & string>(path: P, ...args: NavigateArgs<M[P]>): void;
  /** The path's page as the only page. */
  go<P extends keyof M & string>(path: P, ...args: NavigateArgs<M[P]>): void;
  /** The path's page pushed on the navigator directly: past the login guard, and reported without a name. */
  pushPage<P extends keyof M & string>(path: P, ...args: NavigateArgs<M[P]>): void;
  /** Closes the front page. */
  pop(): void;
  canPop(): boolean;
}

/**
 * The paths the account package navigates to: its own, and the app's main page ("/", without
 * extras), where the login page goes after a sign-in when it cannot go back.
 */
export type AccountNavigationExtras = AccountRouteExtras & { '/': NoExtras };

export type AccountNavigator = Navigator<AccountNavigationExtras>;

let installed: AccountNavigator | null = null;

export function setAccountNavigator(navigator: AccountNavigator | null): void {
  installed = navigator;
}

export function accountNavigator(): AccountNavigator {
  if (!installed) throw new Error('no navigator installed for the account package');
  return installed;
}

/** The action that closes the caller's own page. */
export function usePageClose(): () => void {
  return () => accountNavigator().pop();
}
