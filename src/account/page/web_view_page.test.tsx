/*
 * Checks the address rule and the native page by calling the callbacks the page hands to its web
 * view, so nothing is really loaded. The order of those calls is what most cases turn on: before
 * onLoad, a refused top-frame address brings the error view; after it, the shown page stays. The
 * error view and the web view exclude each other, so the cases often prove one by the absence of
 * the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isWebAddress, WebViewPage } from './web_view_page';

const URL = 'https://svc.example/vok/privacy_policy.html';
/**
 * These addresses run through three situations below: as the page's own address, as a redirect
 * before anything showed, and as a navigation away from a shown page.
 */
const REFUSED = ['file:///data/data/com.lorvanta.quindo/shared_prefs/a.xml', 'intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)'];

interface ShouldStartRequest {
  url: string;
  isTopFrame?: boolean;
}

/**
 * Lists just the props these tests read or call. The cast in webView goes through unknown, so the
 * compiler does not compare this shape with the real component's props.
 */
interface WebViewStandIn {
  props: {
    source: { uri: string };
    originWhitelist: string[];
    onShouldStartLoadWithRequest: (request: ShouldStartRequest) => boolean;
    onLoadProgress: (event: { nativeEvent: { progress: number } }) => void;
    onLoad: (event: { nativeEvent: { url: string } }) => void;
    onError: (event: { nativeEvent: { description: string } }) => void;
    onHttpError: (event: { nativeEvent: { url: string; statusCode: number } }) => void;
  };
}

// The web view stands in as a plain view that keeps its props.
function webView(): WebViewStandIn {
  return screen.getByTestId('web-view') as unknown as WebViewStandIn;
}

/**
 * The answer is carried out of the act callback through a variable. Running inside act also
 * flushes the state a refusal sets, so the error view can be checked right after the call.
 */
function shouldStart(request: ShouldStartRequest): boolean {
  let answer = true;
  act(() => {
    answer = webView().props.onShouldStartLoadWithRequest(request);
  });
  return answer;
}

/**
 * Both events are needed. Progress 1 removes the bar, while onLoad marks the page as shown, which
 * decides how a later refusal is handled.
 */
function loadPage(): void {
  act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
  act(() => webView().props.onLoad({ nativeEvent: { url: URL } }));
}

function expectRefusedView(): void {
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(screen.getByText('不支持打开该页面地址')).toBeTruthy();
  expect(screen.getByText('重新加载')).toBeTruthy();
  expect(screen.queryByTestId('web-progress')).toBeNull();
}

// The upper-case entry passes although the rule's pattern is lower-case, because the pattern is
// applied to the result of originOf and not to the raw text. The javascript entry with a host
// after its slashes shows that looking like a web address is not enough.
test.each<[string, boolean]>([
  [URL, true],
  ['http://svc.example/vok/', true],
  ['HTTPS://OTHER.EXAMPLE:8443/terms?x=1#top', true],
  ['about:blank', false],
  ['data:text/html,<p>x</p>', false],
  ['javascript://svc.example/%0Aalert(1)', false],
  ['content://media/external/images/1', false],
  ['weixin://dl/business', false],
  ...REFUSED.map((url): [string, boolean] => [url, false]),
])('%s is a web address: %p', (url, expected) => {
  expect(isWebAddress(url)).toBe(expected);
});

describe('WebViewPage', () => {
  it('loads its address under its title, with the progress bar until it is loaded', () => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(webView().props.source).toEqual({ uri: URL });
    // Nothing is handed to the system's other apps: every address is decided by the page.
    expect(webView().props.originWhitelist).toEqual(['*']);
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    loadPage();
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });

  it.each(['https://other.example/terms', 'http://cdn.example/a.html', 'https://svc.example/vok/user_agreement.html'])(
    'follows a web navigation to %s, also to another host',
    (target) => {
      render(<WebViewPage url={URL} title="隐私政策" />);
      // Asked once before and once after the page has loaded, since only refusals may depend on
      // that state.
      expect(shouldStart({ url: target, isTopFrame: true })).toBe(true);
      loadPage();
      expect(shouldStart({ url: target, isTopFrame: true })).toBe(true);
    },
  );

  it.each(REFUSED)('an own address %s is refused before loading: the error view, no web view', (url) => {
    render(<WebViewPage url={url} title="用户协议" />);
    expectRefusedView();
    expect(screen.queryByTestId('web-view')).toBeNull();
    // Reload checks the same unchanged address again, so it ends in the same error view.
    fireEvent.press(screen.getByText('重新加载'));
    expectRefusedView();
  });

  it.each(REFUSED)('the own address redirected to %s before it showed: the error view, and reload starts over', (target) => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    // Progress without onLoad leaves the page not yet shown, so the refusal that follows counts as
    // a failure of the page's own address.
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.1 } }));
    expect(shouldStart({ url: target, isTopFrame: true })).toBe(false);
    expectRefusedView();
    expect(screen.queryByTestId('web-view')).toBeNull();

    fireEvent.press(screen.getByText('重新加载'));
    expect(webView().props.source).toEqual({ uri: URL });
    // The bar is back because reload sets progress to 0 and the new web view has not reported any
    // yet.
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });

  it.each(REFUSED)('a navigation to %s from a page already shown is ignored: the page stays', (target) => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    loadPage();
    // A link to another host that starts loading, then redirects to a refused address.
    expect(shouldStart({ url: 'https://other.example/out', isTopFrame: true })).toBe(true);
    // The outgoing load has brought the bar back at 30 percent. Since the refused navigation will
    // not report completion, the refusal itself must set progress to 1, or the bar would stay over
    // the page.
    act(() => webView().props.onLoadProgress({ nativeEvent: { progress: 0.3 } }));
    expect(shouldStart({ url: target, isTopFrame: true })).toBe(false);
    expect(webView()).toBeTruthy();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });

  it('a refused address inside a frame of the page is ignored even while the page loads', () => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    // The frame check comes before the check for a shown page, so no error appears although onLoad
    // has not run. Progress is untouched at 0, which keeps the bar.
    expect(shouldStart({ url: 'about:blank', isTopFrame: false })).toBe(false);
    expect(webView()).toBeTruthy();
    expect(screen.getByTestId('web-progress')).toBeTruthy();
  });

  it('no network: the error view; reload brings a new web view with its progress from the start', () => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    loadPage();
    // A load error replaces even a page that was already shown, unlike a refused navigation.
    act(() => webView().props.onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } }));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.press(screen.getByText('重新加载'));
    expect(webView()).toBeTruthy();
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });

  // Only an error whose address equals the page's own counts. The missing image also answers 404
  // but leaves the page alone, which the null message stands for.
  it.each([
    [URL, 404, '页面加载失败（404），请检查网络后重试'],
    ['https://svc.example/img/missing.png', 404, null],
  ])('an HTTP error of %s (%d) shows %p', (url, statusCode, message) => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    act(() => webView().props.onHttpError({ nativeEvent: { url, statusCode } }));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('页面加载失败')).toBeNull();
  });
});
