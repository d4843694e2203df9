import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isAllowedNavigation, WebViewPage } from './web_view_page';

const URL = 'https://svc.example/vok/privacy_policy.html';

interface WebViewStandIn {
  props: {
    source: { uri: string };
    onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    onLoadProgress: (event: { nativeEvent: { progress: number } }) => void;
    onError: (event: { nativeEvent: { description: string } }) => void;
    onHttpError: (event: { nativeEvent: { url: string; statusCode: number } }) => void;
  };
}

// The web view stands in as a plain view that keeps its props.
function webView(): WebViewStandIn {
  return screen.getByTestId('web-view') as unknown as WebViewStandIn;
}

test.each([
  [URL, true],
  ['https://svc.example/vok/user_agreement.html?x=1', true],
  ['HTTPS://SVC.EXAMPLE/other', true],
  ['https://svc.example:8443/vok/', false],
  ['http://svc.example/vok/', false],
  ['https://evil.example/vok/privacy_policy.html', false],
  ['https://svc.example.evil.example/', false],
  ['about:blank', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
])('from the page, %s may load: %p', (target, allowed) => {
  expect(isAllowedNavigation(URL, target)).toBe(allowed);
});

test('the page loads its address under its title, with the progress bar until it is loaded', () => {
  render(<WebViewPage url={URL} title="隐私政策" />);
  expect(screen.getByText('隐私政策')).toBeTruthy();
  expect(webView().props.source).toEqual({ uri: URL });
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
  expect(screen.queryByTestId('web-progress')).toBeNull();
  expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://evil.example/' })).toBe(false);
});

test('no network: the error view; reload brings a new web view with its progress from the start', () => {
  render(<WebViewPage url={URL} title="隐私政策" />);
  act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
  act(() => webView().props.onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } }));
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
  expect(screen.queryByTestId('web-view')).toBeNull();
  fireEvent.press(screen.getByText('重新加载'));
  expect(webView()).toBeTruthy();
  expect(screen.getByTestId('web-progress')).toBeTruthy();
  expect(screen.queryByText('页面加载失败')).toBeNull();
});

test.each([
  [URL, 404, '页面加载失败（404），请检查网络后重试'],
  ['https://svc.example/img/missing.png', 404, null],
])('an HTTP error of %s (%d) shows %p', (url, statusCode, message) => {
  render(<WebViewPage url={URL} title="隐私政策" />);
  act(() => webView().props.onHttpError({ nativeEvent: { url, statusCode } }));
  if (message) expect(screen.getByText(message)).toBeTruthy();
  else expect(screen.queryByText('页面加载失败')).toBeNull();
});
