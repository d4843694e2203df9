/*
 * Runs the hot-template page against the test service and checks the loading, loaded, empty and
 * failed views, and what a tap passes on. Opening the page causes two reads of the list, so the
 * tests hold or fault requests in pairs. Holds and faults are placed before the render or press
 * that sends the request. Tests that care about request counts settle first, so that late reads
 * are included.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ViduTemplate } from '../../models/vidu_template';
import { ProviderContainer } from '../../provider/container';
import { templateToVideoProvider } from '../../provider/template_to_video_provider';
import { holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { TemplateToVideoPage } from './template_to_video_page';

const env = setUpAppTestEnv();
const HOT = '/api/v1/video-templates/hot';

async function show() {
  // Rendering and reading share one container, so the returned holder is the one the page itself
  // uses and its state can be compared after a tap.
  const container = new ProviderContainer();
  await renderScreen(<TemplateToVideoPage />, { container });
  return container.read(templateToVideoProvider);
}

function cardTitles(): string[] {
  return screen.getAllByTestId('template-card').map((card) => String(within(card).getAllByText(/./)[0].props.children));
}

describe('template video list', () => {
  it('shows the loading view, then the hot templates as cards in the service\'s order', async () => {
    // Both reads (the holder's and the first frame's) wait at the service.
    const reads = [holdRequest(env.service, HOT), holdRequest(env.service, HOT)];
    await show();
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    for (const read of reads) read.release();
    await waitFor(() => expect(screen.getAllByTestId('template-card')).toHaveLength(4));
    expect(cardTitles()).toEqual(['温暖拥抱', '魔性舞蹈', '烟花祝福', '四季变换']);
  });

  it('asks once when the holder is made and once more after the first frame', async () => {
    await show();
    await screen.findAllByTestId('template-card');
    await settle();
    expect(await env.requestPaths()).toEqual(['/video-templates/hot', '/video-templates/hot']);
  });

  it('an empty list shows "没有数据"', async () => {
    // The fault has to last for both opening reads: with one, the other would be answered normally
    // and cards could replace the empty view.
    await env.service.control.fault({ path: HOT, envelope: { code: 0, msg: '成功', data: [] }, times: 2 });
    await show();
    expect(await screen.findByText('没有数据')).toBeTruthy();
    expect(screen.queryByTestId('template-card')).toBeNull();
  });

  it('a failed load shows "加载失败，请重试"; "重试" asks again and the grid replaces it', async () => {
    await env.service.control.fault({ path: HOT, status: 502, times: 2 });
    await show();
    expect(await screen.findByText('加载失败，请重试')).toBeTruthy();
    // Both failing reads must be over before the hold is placed, or it could catch one of them
    // instead of the retry.
    await settle();
    const again = holdRequest(env.service, HOT);
    fireEvent.press(screen.getByText('重试'));
    await act(() => again.called);
    // The failed view stays until the answer.
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    again.release();
    await waitFor(() => expect(screen.getAllByTestId('template-card')).toHaveLength(4));
    // Two failed opening reads plus one retry make three.
    expect(await env.requests('/video-templates/hot')).toHaveLength(3);
  });

  it('a tap selects the template and opens its creation page with it, signed out too', async () => {
    const holder = await show();
    const cards = await screen.findAllByTestId('template-card');
    fireEvent.press(cards[1]);
    expect(env.navigation.lines).toEqual(['push /template/creation']);
    const { extra } = env.navigation.calls[0] as { extra: { template: ViduTemplate } };
    expect(extra.template).toBeInstanceOf(ViduTemplate);
    // Identity, not equality: the holder and the route must carry the same template object.
    expect(holder.state.selectedTemplate).toBe(extra.template);
    expect(extra.template.title).toBe('魔性舞蹈');
  });
});
