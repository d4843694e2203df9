/*
 * Checks the route table that `routerProvider` hands out and, through `build`, the props that the
 * profile and web page elements receive. The elements are created but not rendered, so no pages
 * loader has to be set first.
 */
import type { ReactElement } from 'react';

import type { AccountRouteExtras } from './account_navigator';
import { ACCOUNT_ROUTE_NAME_PREFIX, routerProvider } from './account_routes';

test('the three account routes, in order, named by the prefix and their last segment; only the web page is public', () => {
  // `toBe` compares identity: a second read must answer the same `AccountRoutes`, not an equal
  // copy.
  expect(routerProvider.read()).toBe(routerProvider.read());
  expect(routerProvider.read().routes.map((r) => [r.path, r.name, r.public === true])).toEqual([
    ['/login', `${ACCOUNT_ROUTE_NAME_PREFIX}login`, false],
    ['/profile', `${ACCOUNT_ROUTE_NAME_PREFIX}profile`, false],
    ['/webview', `${ACCOUNT_ROUTE_NAME_PREFIX}webview`, true],
  ]);
});

function build<P extends keyof AccountRouteExtras>(path: P, extras: AccountRouteExtras[P]): ReactElement {
  const route = routerProvider.read().routes.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  // `find` loses the link between a path and its extras, so the cast ties them together again.
  return (route.build as (extras: AccountRouteExtras[P]) => ReactElement)(extras);
}

test.each([
  [{}, undefined],
  [{ credits: 0 }, 0],
  [{ credits: 120 }, 120],
])('/profile with %j gets credits %p', (extras, credits) => {
  expect(build('/profile', extras).props).toEqual({ credits });
});

test('/webview hands the address and title to the page', () => {
  const extras = { url: 'https://svc.example/vok/user_agreement.html', title: '用户协议' };
  expect(build('/webview', extras).props).toEqual(extras);
});
