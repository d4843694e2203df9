import { ACCOUNT_ROUTE_NAME_PREFIX, routerProvider } from './account_routes';

function route(path: string) {
  const found = routerProvider.read().routes.find((r) => r.path === path);
  if (!found) throw new Error(`no route ${path}`);
  return found;
}

test('the three account routes, in order, named by the prefix and their last segment', () => {
  expect(routerProvider.read()).toBe(routerProvider.read());
  expect(routerProvider.read().routes.map((r) => [r.path, r.name])).toEqual([
    ['/login', `${ACCOUNT_ROUTE_NAME_PREFIX}login`],
    ['/profile', `${ACCOUNT_ROUTE_NAME_PREFIX}profile`],
    ['/webview', `${ACCOUNT_ROUTE_NAME_PREFIX}webview`],
  ]);
});

test.each([
  [{}, undefined],
  [{ credits: 0 }, 0],
  [{ credits: 120 }, 120],
  [{ credits: '12' }, undefined],
])('/profile with %j gets credits %p', (extras, credits) => {
  expect(route('/profile').build(extras)?.props).toEqual({ credits });
});

test.each([
  [{ url: 'https://svc.example/vok/user_agreement.html', title: '用户协议' }, true],
  [{ url: 'https://svc.example/vok/user_agreement.html' }, false],
  [{ title: '用户协议' }, false],
  [{}, false],
])('/webview with %j opens the page: %p', (extras, opens) => {
  const page = route('/webview').build(extras);
  expect(page?.props ?? null).toEqual(opens ? extras : null);
});
