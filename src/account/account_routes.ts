import { createElement } from 'react';

import { lazyPage, routeList, type AccountRouteExtras, type RouteDef } from './account_navigator';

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

const LoginPage = lazyPage(() => import('./page/login_page'), 'LoginPage');
const ProfilePage = lazyPage(() => import('./page/profile_page'), 'ProfilePage');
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
