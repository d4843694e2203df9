/*
 * Checks the app's route table from outside: the path order, the moment page modules load, and how
 * a route's extras become page props. Most checks call a route's `build` and read the props of the
 * element it returns, without rendering. The module mocks record each load in one shared array, so
 * the test that expects it empty has to come before anything that renders a lazy page.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement, Suspense, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import type { AppRouteExtras } from './app_route_extras';
import { appRoutes } from './app_route_table';
import { ContainerScope, ProviderContainer } from './provider/container';

/**
 * Jest hoists `jest.mock` above the imports and lets a factory use outer variables only when their
 * names start with `mock`.
 */
const mockLoaded: string[] = [];

// A factory runs when its module is first required, so the push marks the load itself, while
// `requireActual` keeps the real page.
jest.mock('./pages/settings_page', () => {
  mockLoaded.push('settings_page');
  return jest.requireActual('./pages/settings_page');
});
jest.mock('./pages/main_page', () => {
  mockLoaded.push('main_page');
  return jest.requireActual('./pages/main_page');
});

function build<P extends keyof AppRouteExtras>(path: P, extras: AppRouteExtras[P]): ReactElement {
  const route = appRoutes.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  // `find` loses the link between the path and its extras type; the cast restores it for `P`.
  return (route.build as (extras: AppRouteExtras[P]) => ReactElement)(extras);
}

// The pages come as one module (one chunk on the web build): none loads with the table, all with the first page shown.
test('the table follows its order and loads the page modules only when a page is first shown', async () => {
  expect(appRoutes.map((route) => route.path)).toEqual([
    '/splash',
    '/',
    '/member/center',
    '/feedback/user',
    '/settings',
    '/ai/artwork/detail',
    '/ai/generation/result',
    '/prompt/generation',
    '/template/creation',
    '/image/preview',
    '/works/grid',
    '/media/process',
  ]);
  const page = build('/settings', {});
  // Building the element must not start the import; only rendering it does.
  expect(mockLoaded).toEqual([]);
  const suspended = createElement(Suspense, { fallback: createElement(Text, null, '加载中') }, page);
  render(createElement(ContainerScope, { container: new ProviderContainer() }, createElement(View, null, suspended)));
  expect(await screen.findByText('设置', {}, { timeout: 5000 })).toBeTruthy();
  // `main_page` is listed though only settings was shown, because one module brings in both.
  // Sorting keeps the check independent of import order.
  expect([...mockLoaded].sort()).toEqual(['main_page', 'settings_page']);
});

test.each([
  [{}, false],
  [{ isReportMode: true }, true],
])('/feedback/user with %j opens in report mode %p', (extras, isReportMode) => {
  expect(build('/feedback/user', extras).props).toEqual({ isReportMode });
});

test('extras reach the page as they are, callbacks included', () => {
  const onPromptGenerated = jest.fn();
  expect(build('/prompt/generation', { onPromptGenerated, userInput: '一只猫' }).props).toEqual({
    onPromptGenerated,
    userInput: '一只猫',
    taskType: undefined,
  });
});
