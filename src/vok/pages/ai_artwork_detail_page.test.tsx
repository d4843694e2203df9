/*
 * Renders the detail page against a test service and checks what it shows, where its buttons lead
 * and when it closes. Tests mount the page with an account and sometimes a task, press a control,
 * then read the result from the provider container, from the recorded toasts and navigation, or
 * from the requests the service received. Where timing matters, a request is held open so that the
 * page can be closed or tapped again before the answer arrives. The tables at both ends call the
 * tag, quality and prompt functions directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { HttpService } from '../../net';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { ProviderContainer } from '../provider/container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { creationTabProvider } from '../provider/creation_tab_provider';
import { imageToImageProvider, textToVideoProvider } from '../provider/creation_provider';
import { navigationProvider } from '../provider/navigation_provider';
import { TokenService } from '../services/token_service';
import { holdCall, holdRequest } from '../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { artworkPromptText } from '../provider/ai_artwork_detail_provider';
import { AiArtworkDetailPage, type AiArtworkDetailPageProps, artworkTags, qualityText } from './ai_artwork_detail_page';

/**
 * Shared by all tests below. Several of them compare the whole toast or navigation list, so they
 * depend on those lists being empty when they start.
 */
const env = setUpAppTestEnv();

/**
 * Returns the container the page was rendered in, so a test reads the same holders the page has
 * written to. Settling first lets the page's effects hand over the artwork and finish their first
 * requests. Without an account argument nobody is signed in.
 */
async function mount(artwork: BaseArtwork, task?: RemoteTask, account: TestAccount = 'signedOut') {
  const container = new ProviderContainer();
  await renderScreen(<AiArtworkDetailPage artwork={artwork} task={task} />, { account, container, canPop: true });
  await settle();
  return container;
}

describe('the settings row', () => {
  // The order counts: kind, ratio, duration, quality. A missing ratio leaves no gap, but quality 4
  // of the image-to-video work still adds its empty text, hence the third, empty entry.
  it.each([
    ['text-to-image without a ratio', new TextToImageArtwork({}), ['AI 绘画']],
    [
      'text-to-video 16:9, 5 s, quality 2',
      new TextToVideoArtwork({ aspectRatio: '16:9', duration: 5, quality: 2 }),
      ['文生视频', '16:9', '5s', '高品质'],
    ],
    ['image-to-video, quality 4', new ImageToVideoArtwork({ duration: 10, quality: 4 }), ['图生视频', '10s', '']],
    ['image-to-image', new ImageToImageArtwork({ prompt: 'x' }), ['AI 改图']],
  ])('%s', (_title, artwork, tags) => {
    expect(artworkTags(artwork)).toEqual(tags);
  });

  // Small levels and line counts go through the same function: 2, 720 and 1080 share one text,
  // while 4 matches no case and gives an empty one.
  it.each([
    [1, '标准'],
    [480, '标准'],
    [2, '高品质'],
    [720, '高品质'],
    [1080, '高品质'],
    [4, ''],
  ])('quality %s reads "%s"', (q, text) => expect(qualityText(q)).toBe(text));
});

describe('the artwork detail page', () => {
  it('shows the prompt, or "无"; an image-to-video work with only a last frame shows its heading without a picture', async () => {
    // The frames section appears as soon as either address is set, but the last frame is drawn
    // only beside a first one. With the last frame alone, the heading is all that remains.
    await mount(new ImageToVideoArtwork({ lastFrameUrl: 'https://cdn.example/l.png', prompt: '' }));
    expect(screen.getByTestId('detail-prompt').props.children).toBe('无');
    expect(screen.getByText('首/尾帧图片')).toBeTruthy();
    expect(screen.queryByTestId('detail-last-frame')).toBeNull();
  });

  it('"做同款" of a text-to-video work fills its page, switches to the creation tab and closes every page over it', async () => {
    const container = await mount(new TextToVideoArtwork({ prompt: '海浪', aspectRatio: '2:3', duration: 10, quality: 2 }));
    await act(async () => fireEvent.press(screen.getByTestId('detail-make-same')));
    const page = container.read(textToVideoProvider).state;
    // Duration 10 and quality 2 are carried over from the work, but its ratio 2:3 is not: the page
    // ends up on 1:1.
    expect(page).toMatchObject({ selectedAspectRatio: '1:1', selectedVideoDuration: 10, selectedVideoQuality: 2 });
    expect(container.read(textToVideoProvider).promptController.text).toBe('海浪');
    expect(container.read(navigationProvider).state).toBe(1);
    expect(container.read(creationTabProvider).state.mode).toBe(CreationMode.textToVideo);
    // Opened from the works grid, the grid closes too: the creation tab is on the main page.
    expect(env.navigation.lines).toEqual(['popToTop']);
  });

  it('"做同款" of an image-to-image work opens its page with the source picture and the prompt', async () => {
    const container = await mount(new ImageToImageArtwork({ prompt: '水彩', sourceImageUrl: 'https://cdn.example/s.png' }));
    await act(async () => fireEvent.press(screen.getByTestId('detail-make-same')));
    const page = container.read(imageToImageProvider);
    // The source picture is handed over as its web address, not as a downloaded file.
    expect(page.state.sourceImage).toBe('https://cdn.example/s.png');
    expect(page.promptController.text).toBe('水彩');
    expect(container.read(creationTabProvider).state.mode).toBe(CreationMode.imageToImage);
  });

  // The work's own id is that of a task, and templateId names the template behind it. Title and
  // picture are left empty, so a title seen on the page must come from the fetched template.
  const templateWork = (templateId: string) =>
    new ViduTemplate({ id: 'task_1', templateId, title: '', imageUrl: '', videoUrl: 'https://cdn.example/v.mp4', userInput: '拥抱' });

  it('a template video fetches its template once, shows it, and "做同款" opens the service\'s template', async () => {
    await mount(templateWork('tpl_hug'));
    await screen.findByTestId('template-block');
    expect(screen.getByText('温暖拥抱')).toBeTruthy();
    expect(screen.getByTestId('detail-prompt').props.children).toBe('拥抱');
    await act(async () => fireEvent.press(screen.getByTestId('detail-make-same')));
    // The pushed template has the id the service answered with, vt_hug, and not tpl_hug or task_1
    // from the work: the page passes on the fetched object instead of the artwork.
    expect(env.navigation.calls).toEqual([
      { method: 'push', location: '/template/creation', extra: { template: expect.objectContaining({ id: 'vt_hug', costDisplay: 40 }) } },
    ]);
    // One request in total shows that the press reused the template the page already held.
    expect(await env.requests('/video-templates/detail')).toHaveLength(1);
  });

  it('a template that cannot be fetched shows "加载失败", and "做同款" says so and opens nothing', async () => {
    await mount(templateWork('tpl_gone'));
    await screen.findByTestId('template-block-failed');
    // With no template held, the press asks the service a second time. The toast follows that
    // answer, so the test has to settle before it looks.
    await act(async () => fireEvent.press(screen.getByTestId('detail-make-same')));
    await settle();
    expect(env.toasts).toEqual(['模板加载失败，请重试']);
    expect(env.navigation.calls).toEqual([]);
  });

  // [how the late template request of "做同款" answers]
  it.each<[string, number]>([
    ['with the template', 1],
    ['with a failure', 2],
  ])('"做同款" of a template video whose template answers %s after the page closed opens nothing and says nothing', async (_label, failures) => {
    // The page's own fetch of the template fails, so "做同款" asks again.
    await env.service.control.fault({ path: '/api/v1/video-templates/detail', status: 500, times: failures });
    // Rendered without the mount helper because the test needs the view to unmount it. With one
    // failure only the page's own fetch fails and the press would get the template; with two, both
    // requests fail.
    const view = await renderScreen(<AiArtworkDetailPage artwork={templateWork('tpl_hug')} />, { canPop: true });
    await screen.findByTestId('template-block-failed');
    // Installed only after the page's own fetch has failed, so the call it catches is the one made
    // by the press.
    const detail = holdCall(HttpService.prototype, 'request', (path) => path === '/video-templates/detail');
    await act(async () => fireEvent.press(screen.getByTestId('detail-make-same')));
    await detail.called;
    // The order is the point of the test: the request is under way, the page goes, and only then
    // is the answer let through.
    view.unmount();
    detail.release();
    await detail.answered;
    await settle();
    // Two requests prove that the press did ask, so the empty lists below are not empty merely
    // because nothing happened.
    expect(await env.requests('/video-templates/detail')).toHaveLength(2);
    expect(env.navigation.calls).toEqual([]);
    expect(env.toasts).toEqual([]);
  });

  // Deleting needs three things at once: a task, a signed-in user, and equal ids. Each of the
  // first three rows breaks one of them; 10001 is the id of the member account.
  it.each([
    ['without a task', undefined, 'member', false],
    ['with the task of another user', { userId: '99999' }, 'member', false],
    ['signed out', { userId: '10001' }, 'signedOut', false],
    ['with the signed-in user\'s task', { userId: '10001' }, 'member', true],
  ] as const)('offers "删除" %s: %s', async (_title, task, account, shown) => {
    await mount(new TextToImageArtwork({ artworkUrl: 'https://cdn.example/a.png' }), task && RemoteTask.fromJson({ id: 't', ...task }), account);
    expect(screen.queryByTestId('detail-delete') !== null).toBe(shown);
  });

  it('without WeChat, or when the check fails, there is no share control', async () => {
    env.wechat.installed = false;
    await mount(new TextToImageArtwork({}));
    expect(screen.queryByTestId('detail-share')).toBeNull();
    // An error in place of a boolean makes the check itself fail, which has to look the same as
    // "not installed".
    env.wechat.installed = new Error('no sdk');
    await mount(new TextToImageArtwork({}));
    expect(screen.queryByTestId('detail-share')).toBeNull();
  });

  it('deleting an own work shows one "删除成功", refreshes the works and closes the page', async () => {
    // The work belongs to user 10005, the account signed in on the next line; for another user the
    // delete button would be missing.
    const works = await fetchFirstWork();
    const container = await mount(new TextToImageArtwork({ id: works.id }), works, { phone: '13800000005' });
    const shared = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    // The shared grid is loaded before the fault is set. Loading it later would fail, and the
    // work's absence at the end would prove nothing.
    await act(() => shared.initialize());
    expect(shared.state.items.map((t) => t.id)).toContain(works.id);
    // Reading the works again fails: the deleted one leaves the list all the same.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 500, code: 500, msg: '服务器内部错误' });
    await act(async () => fireEvent.press(screen.getByTestId('detail-delete')));
    await screen.findByText('删除作品');
    // Keeps the deletion open, so the second tap surely falls while it is running.
    const deletion = holdRequest(env.service, '/api/v1/multimedia/tasks/delete');
    // The page's own button and the dialog's confirm button carry the same text; the dialog's is
    // the last one found.
    const buttons = screen.getAllByText('删除');
    await act(async () => fireEvent.press(buttons[buttons.length - 1]));
    await act(() => deletion.called);
    // A second tap while the deletion runs asks nothing and deletes nothing more.
    await act(async () => fireEvent.press(screen.getByTestId('detail-delete')));
    expect(screen.queryByText('删除作品')).toBeNull();
    deletion.release();
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    expect(await env.requests('/multimedia/tasks/delete')).toHaveLength(1);
    // Filtered instead of compared as a whole, since the test is only about the success notice
    // appearing once.
    expect(env.toasts.filter((t) => t === '删除成功')).toHaveLength(1);
    // Asks the service directly, past the app's own lists, to see that the work is really gone
    // there.
    const left = (await (await fetch(`${env.service.origin}/__dev/tasks?seeded=1`)).json()) as { id: string }[];
    expect(left.map((t) => t.id)).not.toContain(works.id);
    expect(shared.state.items.map((t) => t.id)).not.toContain(works.id);
  });
});

describe('a detail page of an own work and the sign-in', () => {
  const WORKS_USER = { phone: '13800000005' };
  const expire = () => TokenService.handleTokenExpired();
  // Hidden elements count too, so a page that is merely covered by another screen still counts as
  // shown and only its removal gives false.
  const shown = () => screen.queryByTestId('artwork-detail-page', { includeHiddenElements: true }) !== null;

  // [how it was opened, what ends or renews the sign-in, whether the page closes]
  it.each<[string, (work: RemoteTask) => Omit<AiArtworkDetailPageProps, 'artwork'>, () => Promise<unknown>, boolean]>([
    ['from the works section; another user signs in after a token expiry: it closes', (work) => ({ task: work }), async () => {
      expire();
      await env.signIn('member');
    }, true],
    ['from the works section; a sign-out: it closes', (work) => ({ task: work }), () => AuthClient.getInstance().signOut(), true],
    ['from the works section; the same user signs in after a token expiry: it stays', (work) => ({ task: work }), async () => {
      expire();
      await env.signIn(WORKS_USER);
    }, false],
    ['from the works grid; another user signs in after a token expiry: it closes', () => ({ ownWork: true }), async () => {
      expire();
      await env.signIn('member');
    }, true],
    ['from the feed (a public work); another user signs in after a token expiry: it stays', () => ({}), async () => {
      expire();
      await env.signIn('member');
    }, false],
  ])('opened %s', async (_label, opened, meanwhile, closes) => {
    // The page decides on its first render whether the work is the user's own, so the owner has to
    // be signed in when it is mounted. The opened function then supplies the task, the ownWork
    // mark, or neither for a public work.
    const work = await fetchFirstWork();
    await renderScreen(<AiArtworkDetailPage artwork={new TextToImageArtwork({ id: work.id })} {...opened(work)} />, { account: WORKS_USER, canPop: true });
    await settle();
    // Without this check, a page that had failed to appear would pass as closed.
    expect(shown()).toBe(true);
    await act(() => meanwhile());
    await settle();
    expect(shown()).toBe(!closes);
  });
});

/**
 * Picks the first seeded text-to-image task of user 10005 and copies just id, owner and type, so
 * the result has no picture or prompt. If the seed holds no such task, reading its id throws and
 * the test fails here.
 */
async function fetchFirstWork(): Promise<RemoteTask> {
  const res = await fetch(`${env.service.origin}/__dev/tasks?seeded=1`);
  const all = (await res.json()) as { id: string; userId: string; taskType: string }[];
  const mine = all.find((t) => t.userId === '10005' && t.taskType === 'text_to_image')!;
  return RemoteTask.fromJson({ id: mine.id, userId: mine.userId, taskType: mine.taskType });
}

describe('the copied prompt', () => {
  // A template video's prompt is what the user typed for it. A missing prompt gives an empty text,
  // not the "无" the page displays in its place.
  it.each([
    ['text-to-image', new TextToImageArtwork({ prompt: '猫' }), '猫'],
    ['image-to-image', new ImageToImageArtwork({ prompt: '水彩' }), '水彩'],
    ['a template video', new ViduTemplate({ id: 't', templateId: 'x', title: '', imageUrl: '', videoUrl: '', userInput: '拥抱' }), '拥抱'],
    ['text-to-video without a prompt', new TextToVideoArtwork({}), ''],
  ])('%s', (_title, artwork, text) => expect(artworkPromptText(artwork)).toBe(text));
});
