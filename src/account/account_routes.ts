import { createElement } from 'react';

import { lazyPage, routeList, type AccountRouteExtras, type RouteDef } from './account_navigator';
import type { LoginPage as LoginPageView, ProfilePage as ProfilePageView } from './account_pages';

export type {
  AccountNavigator,
  AccountRouteExtras,
  NavigateArgs,
  Navigator,
  NoExtras,
  RouteDef,
  RouteSpec,
  RouteSpecs,
} from './account_navigator';
export { accountNavigator, lazyPage, routeList, setAccountNavigator, usePageClose } from './account_navigator';

export const ACCOUNT_ROUTE_NAME_PREFIX = 'account_';

function routeName(path: string): string {
  return ACCOUNT_ROUTE_NAME_PREFIX + path.slice(path.lastIndexOf('/') + 1);
}

/** The module the login and profile pages load from. */
export interface AccountPages {
  readonly LoginPage: typeof LoginPageView;
  readonly ProfilePage: typeof ProfilePageView;
}

let loadAccountPages: (() => Promise<AccountPages>) | null = null;

/**
 * Where the login and profile pages load from: the app loads them with its own pages. On the web build
 * a chunk of their own would share the account code with the app's pages, and the build moves code two
 * chunks share into what the first screen loads.
 */
export function setAccountPagesLoader(load: () => Promise<AccountPages>): void {
  loadAccountPages = load;
}

const accountPages = (): Promise<AccountPages> =>
  loadAccountPages ? loadAccountPages() : Promise.reject(new Error('account pages have no loader'));

const LoginPage = lazyPage(accountPages, 'LoginPage');
const ProfilePage = lazyPage(accountPages, 'ProfilePage');
// The web page is also opened before the agreement (the policy links), so it keeps its own small chunk.
const WebViewPage = lazyPage(() => import('./page/web_view_page'), 'WebViewPage');

export class AccountRoutes {
  readonly routes: readonly RouteDef[];

  constructor() {
    this.routes = routeList<AccountRouteExtras>({
      '/login': { name: routeName('/login'), build: () => createElement(LoginPage) },
      '/profile': { name: routeName('/profile'), build: ({ credits }) => createElement(ProfilePage, { credits }) },
      '/webview': {
        name: routeName('/webview'),
        public: true,
        build: ({ url, title }) => createElement(WebViewPage, { url, title }),
      },
    });
  }
}

let accountRoutes: AccountRoutes | null = null;

/** The one `AccountRoutes`, created on first read and kept for the app's life. */
export const routerProvider = {
  read(): AccountRoutes {
    accountRoutes ??= new AccountRoutes();
    return accountRoutes;
  },
};
