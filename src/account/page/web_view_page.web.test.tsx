/*
 * Checks the browser version of the page, where the frame's load event and a timer are the only
 * signals. A frame that loads in time stays, one that does not is replaced by the error view, and
 * a refused address never gets a frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FRAME_LOAD_TIMEOUT_MS, WebViewPage } from './web_view_page.web';

const URL = 'https://svc.example/vok/privacy_policy.html';
const REFUSED = ['file:///etc/hosts', 'intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)'];

/**
 * Searches the rendered tree by element type, as the frame carries no testID. Call it again after
 * a reload, because the earlier instance belongs to a removed frame.
 */
function frames(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => node.type === 'iframe');
}

function expectRefusedView(): void {
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  expect(screen.getByText('不支持打开该页面地址')).toBeTruthy();
  expect(screen.getByText('重新加载')).toBeTruthy();
  expect(screen.queryByTestId('web-progress')).toBeNull();
}

describe('WebViewPage in the browser', () => {
  it('shows a web address in a sandboxed frame, with the progress bar until the frame has loaded', () => {
    render(<WebViewPage url={URL} title="隐私政策" />);
    const [frame] = frames();
    expect(frame.props).toMatchObject({ src: URL, title: '隐私政策', sandbox: '' });
    expect(screen.getByTestId('web-progress')).toBeTruthy();
    act(() => frame.props.onLoad());
    expect(screen.queryByTestId('web-progress')).toBeNull();
  });

  it.each(REFUSED)('refuses %s before loading: the error view and no frame', (url) => {
    render(<WebViewPage url={url} title="用户协议" />);
    expect(frames()).toHaveLength(0);
    expectRefusedView();
    fireEvent.press(screen.getByText('重新加载'));
    expectRefusedView();
  });

  describe('a frame that never loads', () => {
    // Fake timers let the 15-second limit pass at once; they must be in place before render, which
    // starts the timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives way to the error view in time; reload makes a new frame', () => {
      render(<WebViewPage url={URL} title="隐私政策" />);
      // Tests the exact edge: at 14,999 ms the frame is still there, and one more millisecond
      // removes it.
      act(() => jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS - 1));
      expect(frames()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
      expect(frames()).toHaveLength(0);
      expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();
      expect(screen.queryByTestId('web-progress')).toBeNull();

      fireEvent.press(screen.getByText('重新加载'));
      expect(frames()).toHaveLength(1);
      expect(screen.getByTestId('web-progress')).toBeTruthy();
      act(() => frames()[0].props.onLoad());
      // Loading cancels the timer, so even 30,000 ms later no error view appears.
      act(() => jest.advanceTimersByTime(FRAME_LOAD_TIMEOUT_MS * 2));
      expect(frames()).toHaveLength(1);
      expect(screen.queryByText('页面加载失败')).toBeNull();
    });
  });
});
