/*
 * Renders the discover tab in a provider container of its own and checks what appears, which feed
 * requests go out and where taps lead. A fault meant for the first load is set before mounting;
 * the load-more test sets its fault afterwards, so that the first page still arrives. Mounting
 * hands the container back, which lets a test read the list provider's state beside the rendered
 * output.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoadingStatus } from '../../../net/loading_status';
import { ProviderContainer } from '../../provider/container';
import { discoveryListProvider } from '../../provider/discovery_provider';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { DiscoverTab } from './discover_tab';

const env = setUpAppTestEnv();

/**
 * Keeps just the request bodies, so a test can compare page and category and ignore the rest of
 * each record.
 */
const feedRequests = async () => (await env.requests('/discovery-list')).map((r) => r.body);

async function mount() {
  const container = new ProviderContainer();
  await renderScreen(<DiscoverTab />, { container });
  await settle();
  return container;
}

describe('the discover tab', () => {
  it('shows the categories and the first category\'s feed, leaving out the record it cannot read', async () => {
    const container = await mount();
    await screen.findByTestId('artwork-waterfall');
    // getByText throws when a name is missing or shown twice, so the lookups are the real check
    // and the length merely closes the statement.
    expect(['推荐', '图片', '视频', '特效'].map((name) => screen.getByText(name))).toHaveLength(4);
    // Four categories are shown but one feed is asked for, because the pager builds the other
    // pages when they are first shown.
    expect(await feedRequests()).toEqual([{ page: 0, pageSize: 10, categoryId: 1 }]);
    // Ten items came, one unreadable: nine shown, and the list goes on.
    const list = container.readFamily(discoveryListProvider, 1);
    expect(list.state.items).toHaveLength(9);
    expect(list.state.hasMore).toBe(true);
    // Templates and artworks carry different test ids, so the two counts have to be added to reach
    // the nine items.
    expect(screen.getAllByTestId(/^waterfall-item-/).length + screen.getAllByTestId('template-card').length).toBe(9);
  });

  it('hands the list the same array while its items stay the same, so that it does not report its end again', async () => {
    const container = await mount();
    await screen.findByTestId('artwork-waterfall');
    const shown = () => (screen.UNSAFE_getByProps({ testID: 'artwork-waterfall' }).props as { data: unknown[] }).data;
    const before = shown();
    await env.service.control.fault({ path: '/api/v1/discovery-list', status: 503 });
    // A load-more that fails changes the list's state, not its items.
    await act(() => container.readFamily(discoveryListProvider, 1).requestData().catch(() => undefined));
    // Proves that the state did change; without it the identity check below could pass because
    // nothing had happened.
    expect(container.readFamily(discoveryListProvider, 1).state.status).toBe(LoadingStatus.failed);
    // toBe compares by reference: a fresh array with equal items would fail here, while toEqual
    // would accept it.
    expect(shown()).toBe(before);
  });

  it('a tap on a category shows its feed; coming back asks nothing again', async () => {
    await mount();
    await screen.findByTestId('artwork-waterfall');
    await act(async () => fireEvent.press(screen.getByTestId('discover-tab-2')));
    await screen.findByTestId('category-page-3');
    await waitFor(async () => expect(await feedRequests()).toHaveLength(2));
    expect(screen.getByTestId('discover-tab-2').props.accessibilityState).toEqual({ selected: true });
    await act(async () => fireEvent.press(screen.getByTestId('discover-tab-0')));
    await settle();
    // Tab 2 holds category 3. A rebuilt first page would add a second 1 at the end.
    expect((await feedRequests()).map((b) => (b as { categoryId: number }).categoryId)).toEqual([1, 3]);
  });

  it('opens an artwork\'s detail page without a task, and a template\'s creation page', async () => {
    await mount();
    await screen.findByTestId('artwork-waterfall');
    fireEvent.press(screen.getByTestId('waterfall-item-art_t2v_1'));
    fireEvent.press(screen.getAllByTestId('template-card')[0]);
    expect(env.navigation.calls.map((c) => c.location)).toEqual(['/ai/artwork/detail', '/template/creation']);
    expect(env.navigation.calls[0].extra).toEqual({ artwork: expect.objectContaining({ id: 'art_t2v_1' }) });
  });

  it('an empty or failed answer shows "未获取到分类数据"; the retry loads them', async () => {
    // The answer succeeds with code 0 but carries no categories. The first load uses the fault up,
    // so the retry gets the real ones.
    await env.service.control.fault({ path: '/api/v1/discovery-categories', envelope: { code: 0, msg: 'ok', data: [] } });
    await mount();
    await screen.findByText('未获取到分类数据');
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await screen.findByText('推荐');
  });

  it('a refused first page of a feed shows the failed view with its retry', async () => {
    // The categories still load here, so the retry button pressed below belongs to the feed page
    // and not to the tab.
    await env.service.control.fault({ path: '/api/v1/discovery-list', code: 500, msg: '服务繁忙' });
    await mount();
    await screen.findByText('加载失败，请重试');
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await screen.findByTestId('artwork-waterfall');
  });
});
