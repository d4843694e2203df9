import { appRoutes } from './app_route_table';

const mockLoaded: string[] = [];

jest.mock('./pages/settings_page', () => {
  mockLoaded.push('settings_page');
  return jest.requireActual('./pages/settings_page');
});
jest.mock('./pages/main_page', () => {
  mockLoaded.push('main_page');
  return jest.requireActual('./pages/main_page');
});

test('the table follows its order and loads a page only when its route is first opened', () => {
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
  ]);
  expect(mockLoaded).toEqual([]);
  appRoutes.find((route) => route.path === '/settings')?.build({});
  expect(mockLoaded).toEqual(['settings_page']);
});
