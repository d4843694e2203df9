/* eslint-disable @typescript-eslint/no-require-imports -- each page module loads when its route is first opened */
import { createElement } from 'react';

import type { RouteDef, RouteExtras } from './account_navigator';

export type { AccountNavigator, NavigateOptions, RouteDef, RouteExtras } from './account_navigator';
export { accountNavigator, EMPTY_EXTRAS, PageCloseContext, setAccountNavigator, usePageClose } from './account_navigator';

export const ACCOUNT_ROUTE_NAME_PREFIX = 'account_';

function routeName(path: string): string {
  return ACCOUNT_ROUTE_NAME_PREFIX + path.slice(path.lastIndexOf('/') + 1);
}

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export class AccountRoutes {
  readonly routes: readonly RouteDef[];

  constructor() {
    this.routes = Object.freeze([
      {
        path: '/login',
        name: routeName('/login'),
        build: () => {
          const { LoginPage } = require('./page/login_page') as typeof import('./page/login_page');
          return createElement(LoginPage);
        },
      },
      {
        path: '/profile',
        name: routeName('/profile'),
        build: (extras: RouteExtras) => {
          const { ProfilePage } = require('./page/profile_page') as typeof import('./page/profile_page');
          return createElement(ProfilePage, { credits: optionalInt(extras.credits) });
        },
      },
      {
        path: '/webview',
        name: routeName('/webview'),
        build: (extras: RouteExtras) => {
          const { url, title } = extras;
          if (typeof url !== 'string' || typeof title !== 'string') return null;
          const { WebViewPage } = require('./page/web_view_page') as typeof import('./page/web_view_page');
          return createElement(WebViewPage, { url, title });
        },
      },
    ]);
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
