// The result page: its view for each state of its holder, the action row, deletion, and a task followed
// by id through the background service against the development service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LoadingStatus } from '../../net/loading_status';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskErrorEvent, TaskProgressEvent, TaskProgressStatus } from '../events/task_events';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { ImageGenerationParams, TemplateVideoGenerationParams } from '../models/generation_params';
import { ViduTemplate } from '../models/vidu_template';
import { AiGenerationResultNotifier, AiGenerationResultState } from '../provider/ai_generation_result_provider';
import { ProviderContainer } from '../provider/container';
import { creationTabProvider } from '../provider/creation_tab_provider';
import { imageToVideoProvider } from '../provider/creation_provider';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { navigationProvider } from '../provider/navigation_provider';
import { TemplateVideoService, TextToImageService } from '../services/ai_task_services';
import { BackgroundTaskService } from '../services/background_task_service';
import { setUpMedia } from '../testing/media_testing';
import { renderScreen, settle, setUpAppTestEnv } from '../testing/render_screen';
import { ArtworkUtil } from '../utils/artwork_util';
import { DialogHost } from '../widgets/dialog_host';
import { AiGenerationResultPage, type AiGenerationResultPageProps } from './ai_generation_result_page';
import { resultAspectRatio } from './result_aspect';

/**
 * One environment for the whole file. Tests read navigation calls, toasts and recorded requests
 * from it, and steer WeChat and the development service through it.
 */
const env = setUpAppTestEnv();
const media = setUpMedia();

const PICTURE = 'https://cdn.example/cat.png';
const VIDEO = 'https://cdn.example/clip.mp4';

/**
 * Null until a page has mounted and its effect has called listenToTaskEvents, which is when the
 * spy below stores the instance.
 */
let holder: AiGenerationResultNotifier | null;
let listen: jest.SpyInstance;

beforeEach(() => {
  holder = null;
  // The page's own holder, caught when the page starts listening, so that a test can set its state.
  const real = AiGenerationResultNotifier.prototype.listenToTaskEvents;
  // The real method still runs through real.call, so the page gets a working subscription and can
  // cancel it on unmount. A plain function is needed here, since an arrow function would not
  // receive the holder as its `this`.
  listen = jest.spyOn(AiGenerationResultNotifier.prototype, 'listenToTaskEvents').mockImplementation(function (
    this: AiGenerationResultNotifier,
    page,
  ) {
    holder = this;
    return real.call(this, page);
  });
});

// Without the restore, the next beforeEach would read the spy as the real method, and the mock
// would then call itself without end. Resetting the background service keeps one test's tracked
// task and page task id out of the next.
afterEach(() => {
  listen.mockRestore();
  BackgroundTaskService.resetForTesting();
});

/**
 * Opens the page signed in as a member and on top of another page, so closing and retrying can
 * pop. The container comes back to the caller, who can read the same providers the page used.
 */
async function open(props: AiGenerationResultPageProps = {}, container = new ProviderContainer()) {
  await renderScreen(<AiGenerationResultPage {...props} />, { account: 'member', container, canPop: true });
  return container;
}

/**
 * Throws instead of returning null, so a test that touches the state before the page is open fails
 * with a clear message.
 */
function pageHolder(): AiGenerationResultNotifier {
  if (!holder) throw new Error('the page has no holder yet');
  return holder;
}

/**
 * Puts a state straight into the page's holder, so a view can be checked without running a
 * generation. The act call lets the page render again before the next assertion.
 */
function show(state: AiGenerationResultState) {
  act(() => pageHolder().setState(state));
}

/**
 * Not generating, with an artwork and no error: the combination for which the page shows the
 * artwork and its actions.
 */
const finished = (artwork: BaseArtwork) => new AiGenerationResultState(false, artwork, undefined, '生成完成！');

/**
 * Settles after the press, so that work the handler started has a chance to finish before the
 * assertions.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

describe('the view for each state of the holder', () => {
  // With both props absent the page's effect takes neither the follow nor the create branch, so
  // what shows is the holder's initial state.
  it('opened with neither a task id nor parameters: generating with "正在生成", nothing asked', async () => {
    await open();
    expect(screen.getByTestId('result-status').props.children).toBe('正在生成');
    expect(screen.getByText('生成过程中可以关闭此页面')).toBeTruthy();
    expect(screen.getByText('完成后可在"我的作品"中查看结果')).toBeTruthy();
    expect(screen.getByTestId('result-drawing')).toBeTruthy();
    expect(await env.requestPaths()).toEqual([]);
  });

  // Empty strings count as missing, because the views fall back with `||`: a status of '' shows
  // "正在生成", an error of '' shows "发生错误，请重试". A state that is neither generating nor holding an
  // artwork is a failure; its status message is not what the error line shows.
  it.each<[string, AiGenerationResultState, string, string]>([
    ['generating with a status', new AiGenerationResultState(true, undefined, undefined, '排队中'), 'result-status', '排队中'],
    ['generating with an empty status', new AiGenerationResultState(true, undefined, undefined, ''), 'result-status', '正在生成'],
    ['failed with a message', new AiGenerationResultState(false, undefined, '任务执行失败', '生成失败'), 'result-error', '任务执行失败'],
    ['failed without a message', new AiGenerationResultState(false, undefined, undefined, '生成失败'), 'result-error', '发生错误，请重试'],
    ['failed with an empty message', new AiGenerationResultState(false, undefined, '', '生成失败'), 'result-error', '发生错误，请重试'],
  ])('%s', async (_label, state, testID, text) => {
    await open();
    show(state);
    expect(screen.getByTestId(testID).props.children).toBe(text);
  });

  it('finished with a picture: the picture, the AI line and the actions', async () => {
    await open();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE, aspectRatio: '9:16' })));
    expect(screen.getByTestId('result-artwork')).toBeTruthy();
    expect(screen.queryByTestId('result-video-cover')).toBeNull();
    expect(screen.getByText('内容由 AI 生成')).toBeTruthy();
    expect(screen.getByTestId('result-actions')).toBeTruthy();
    expect(screen.queryByTestId('result-generating')).toBeNull();
  });

  // The tap changes only the holder's isVideoPlaying flag; cover and player are two renderings of
  // that one flag.
  it('finished with a video: the cover until tapped, then the player; the end of playback brings the cover back', async () => {
    await open();
    show(finished(new TextToVideoArtwork({ artworkUrl: VIDEO, coverUrl: PICTURE, aspectRatio: '16:9' })));
    expect(screen.getByTestId('result-video-cover')).toBeTruthy();
    await tap('result-artwork');
    expect(pageHolder().state.isVideoPlaying).toBe(true);
    expect(screen.getByTestId('result-video-player')).toBeTruthy();
    // Stands for the end of playback: the page hands the player this same call as its completion
    // callback.
    act(() => pageHolder().setVideoPlaying(false));
    expect(screen.getByTestId('result-video-cover')).toBeTruthy();
  });

  // Only videos use the playing flag. A picture goes to the preview route as a list of one, so its
  // initial index is 0.
  it('a tap on the picture opens it full screen with its download button', async () => {
    await open();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await tap('result-artwork');
    expect(env.navigation.calls).toEqual([
      { method: 'pushPage', location: '/image/preview', extra: { images: [PICTURE], initialIndex: 0, showDownload: true } },
    ]);
  });

  // The page was opened with something to go back to, so retry pops. With nothing below it, the
  // page would go to '/' instead.
  it('"返回重试" goes back when it can', async () => {
    await open();
    show(new AiGenerationResultState(false, undefined, 'x', '生成失败'));
    await tap('result-retry');
    expect(env.navigation.lines).toEqual(['pop']);
  });

  // Pressed here over the generating view. The page renders this button beside the part that
  // switches, so it does not depend on which view is showing.
  it('the close button closes the page from any view', async () => {
    await open();
    await tap('result-close');
    expect(env.navigation.lines).toEqual(['pop']);
  });
});

describe('the box of a result', () => {
  // The box is width divided by height, so '9:16' gives 0.5625. A missing ratio, a word in its
  // place, or a zero width as in '0:16' falls back to a square, which avoids a box with no usable
  // height. The template row shows that the artwork's own 720 by 1280 is not used: it also gives
  // 1.
  it.each<[string, BaseArtwork, number]>([
    ['text to image 9:16', new TextToImageArtwork({ aspectRatio: '9:16' }), 9 / 16],
    ['text to image 21:9', new TextToImageArtwork({ aspectRatio: '21:9' }), 21 / 9],
    ['text to image 2:3', new TextToImageArtwork({ aspectRatio: '2:3' }), 2 / 3],
    ['text to image 3:2', new TextToImageArtwork({ aspectRatio: '3:2' }), 1.5],
    ['text to image 4:3', new TextToImageArtwork({ aspectRatio: '4:3' }), 4 / 3],
    ['text to image 1:1', new TextToImageArtwork({ aspectRatio: '1:1' }), 1],
    ['text to video 16:9', new TextToVideoArtwork({ aspectRatio: '16:9' }), 16 / 9],
    ['text to video 3:4', new TextToVideoArtwork({ aspectRatio: '3:4' }), 0.75],
    ['text to image without a ratio', new TextToImageArtwork({}), 1],
    ['text to image "自适应"', new TextToImageArtwork({ aspectRatio: '自适应' }), 1],
    ['text to image "0:16"', new TextToImageArtwork({ aspectRatio: '0:16' }), 1],
    ['image to image', new ImageToImageArtwork({ artworkUrl: PICTURE }), 1],
    ['image to video', new ImageToVideoArtwork({ artworkUrl: VIDEO }), 1],
    ['a template video', new ViduTemplate({ id: 't', imageUrl: '', templateId: '', title: '', videoUrl: VIDEO, width: 720, height: 1280 }), 1],
  ])('%s', (_label, artwork, ratio) => {
    // Compared to ten decimals, since ratios such as 2/3 and 21/9 have no exact floating-point
    // value.
    expect(resultAspectRatio(artwork)).toBeCloseTo(ratio, 10);
  });
});

describe('the actions', () => {
  // The button needs both a text-to-image artwork and an address. The second row lacks the
  // address, while the third and fourth have one but are of another kind.
  it.each<[string, BaseArtwork, boolean]>([
    ['a text-to-image picture', new TextToImageArtwork({ artworkUrl: PICTURE }), true],
    ['a text-to-image result without an address', new TextToImageArtwork({}), false],
    ['an image-to-image picture', new ImageToImageArtwork({ artworkUrl: PICTURE }), false],
    ['a video', new TextToVideoArtwork({ artworkUrl: VIDEO }), false],
  ])('"用此图生成视频" for %s',  async (_label, artwork, shown) => {
    await open();
    show(finished(artwork));
    expect(screen.queryByText('用此图生成视频') !== null).toBe(shown);
    // These three do not depend on the artwork: even the result without an address shows them.
    expect(['下载', '举报', '删除'].map((t) => screen.queryByText(t) !== null)).toEqual([true, true, true]);
  });

  it.each([true, false])('"分享" shows only where WeChat is installed (%s)', async (installed) => {
    env.wechat.installed = installed;
    await open();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    // The installation check answers asynchronously after the action row mounts. Without this wait
    // the button would be missing in both cases, and the `true` row would fail.
    await settle();
    expect(screen.queryByText('分享') !== null).toBe(installed);
  });

  // Report mode travels in the route's extras, because the report page shares its route with
  // ordinary user feedback.
  it('"举报" opens the report page', async () => {
    await open();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await tap('result-report');
    expect(env.navigation.calls).toEqual([{ method: 'push', location: '/feedback/user', extra: { isReportMode: true } }]);
  });

  it('"用此图生成视频" ends on the creation tab showing image to video with the picture as first frame', async () => {
    const container = new ProviderContainer();
    const imageToVideo = container.read(imageToVideoProvider);
    // Leftovers from an earlier visit, a prompt and a duration of 10, are planted on purpose. The
    // checks for 5 and an empty prompt at the end can then pass only if the page really resets
    // this holder.
    imageToVideo.updatePromptText('旧的描述');
    imageToVideo.setVideoDuration(10);
    await open({}, container);
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    // Pressed twice without settling in between. The page's guard is a ref, which changes at once,
    // so the second press is refused even though no render has happened yet.
    fireEvent.press(screen.getByTestId('result-continue-video'));
    await tap('result-continue-video');
    // A second tap closes no second page.
    expect(env.navigation.lines).toEqual(['pop']);
    expect(container.read(navigationProvider).state).toBe(1);
    expect(container.read(creationTabProvider).state.mode).toBe(CreationMode.imageToVideo);
    // The first frame is set in a requestAnimationFrame callback, after the page has asked to pop,
    // so it has to be waited for. The reset and the emptied prompt belong to the same callback,
    // and can be read directly afterwards.
    await waitFor(() => expect(imageToVideo.state.firstFrameImage).toBe(PICTURE));
    expect(imageToVideo.state.selectedVideoDuration).toBe(5);
    expect(imageToVideo.promptController.text).toBe('');
  });
});

describe('deleting the result', () => {
  // No id came in the props and none was created, so the toast comes before any dialog could open.
  it('without any task id says "无法删除：任务ID不存在" and asks nothing', async () => {
    await open();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await tap('result-delete');
    expect(env.toasts).toEqual(['无法删除：任务ID不存在']);
    expect(DialogHost.openCount()).toBe(0);
  });

  /** A finished text-to-image task of the member on the service, as a page's holder would have created it. */
  async function createdTask(): Promise<string> {
    // Signing in comes first, as the task has to belong to the member whose page later deletes it.
    await env.signIn('member');
    const task = await TextToImageService.createTextToImageTask({ prompt: '猫', aspectRatio: '1:1', style: null });
    return task!.id;
  }

  // The search for the button is limited to the dialog, because the action row behind it has a
  // "删除" label too, and a search of the whole screen would find both.
  async function confirmDelete() {
    await tap('result-delete');
    expect(screen.getByText('确定要删除这个作品吗？删除后无法恢复。')).toBeTruthy();
    const dialog = screen.getByTestId('custom-alert-dialog');
    fireEvent.press(within(dialog).getByText('删除'));
    await settle();
  }

  it('a page that created its task deletes it by the id its holder answered, then refreshes the works and closes', async () => {
    const id = await createdTask();
    // The holder's start is replaced by one that answers an existing id. The page thus believes it
    // created the task, while the service holds exactly one task to delete.
    const start = jest.spyOn(AiGenerationResultNotifier.prototype, 'startGenerationTask').mockResolvedValue(id);
    const params = new ImageGenerationParams({ prompt: '猫', aspectRatio: '1:1' });
    await open({ generationParams: params });
    expect(start).toHaveBeenCalledWith(params, CreationMode.textToImage);
    // The created task is not the page's task: its events stay the holder's own.
    expect(BackgroundTaskService.instance.currentPageTaskId).toBeNull();
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    // Drops what opening and task creation have recorded, so the request checks below count only
    // what the deletion causes.
    await env.clearRequests();
    await confirmDelete();
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    expect((await env.requests('/multimedia/tasks/delete')).map((r) => r.body)).toEqual([{ taskIds: [id] }]);
    expect(await env.service.control.tasks()).toEqual([]);
    expect(env.toasts).toEqual(['删除成功']);
    // One new read of the list shows that the works were refreshed after the deletion.
    await waitFor(async () => expect(await env.requests('/multimedia/tasks')).toHaveLength(1));
    start.mockRestore();
  });

  // The id comes from the props here. No parameters are given, so the page creates nothing and its
  // own created id stays null.
  it('a page that follows a task by id deletes that task', async () => {
    const id = await createdTask();
    await open({ taskId: id, generationType: CreationMode.textToImage });
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await confirmDelete();
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    expect(await env.service.control.tasks()).toEqual([]);
  });

  it('a deleted work leaves the works list at once, also when reading it again fails', async () => {
    const id = await createdTask();
    const container = new ProviderContainer();
    const works = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    // Loads the list first, so that the task is known to be in it. Otherwise its absence at the
    // end would prove nothing.
    await works.refresh();
    expect(works.state.items.map((t) => t.id)).toContain(id);
    await open({ taskId: id, generationType: CreationMode.textToImage }, container);
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    // From here on reading the list answers 503. If the work is gone at the end, it was removed
    // locally and not by a fresh list from the service.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 503 });
    await env.clearRequests();
    await confirmDelete();
    await waitFor(() => expect(env.navigation.lines).toEqual(['pop']));
    await waitFor(async () => expect(await env.requests('/multimedia/tasks')).toHaveLength(1));
    // Waits until the failing read has ended, so the last check also covers what the list does
    // with that failure.
    await waitFor(() => expect(works.state.status).not.toBe(LoadingStatus.loading));
    expect(works.state.items.map((t) => t.id)).not.toContain(id);
  });

  // One fault sets a service code with a message, the other an HTTP status. Both have to end in
  // the same toast.
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => env.service.control.fault({ path: '/api/v1/multimedia/tasks/delete', code: 500, msg: 'x' })],
    ['unreachable', () => env.service.control.fault({ path: '/api/v1/multimedia/tasks/delete', status: 502 })],
  ])('a deletion the service %s says "删除失败" and the page stays', async (_label, arrange) => {
    const id = await createdTask();
    await open({ taskId: id, generationType: CreationMode.textToImage });
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await arrange();
    await confirmDelete();
    await waitFor(() => expect(env.toasts).toEqual(['删除失败']));
    // No pop: the page stops after a failed deletion, so the user keeps the result and can try
    // again.
    expect(env.navigation.lines).toEqual([]);
    expect(await env.service.control.tasks()).toHaveLength(1);
  });

  // A cancelled dialog does not answer true, so the page returns before it sends the delete
  // request.
  it('"取消" deletes nothing', async () => {
    const id = await createdTask();
    await open({ taskId: id, generationType: CreationMode.textToImage });
    show(finished(new TextToImageArtwork({ artworkUrl: PICTURE })));
    await tap('result-delete');
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(DialogHost.openCount()).toBe(0);
    expect(await env.service.control.tasks()).toHaveLength(1);
  });
});

describe('download and share', () => {
  it('"下载" saves the picture into the gallery', async () => {
    await media.explainPhotoPermission();
    await open();
    // This address is served by the development service, so the download has a real file to fetch.
    show(finished(new TextToImageArtwork({ artworkUrl: `${env.service.origin}/media/sample_square.png` })));
    await tap('result-download');
    await waitFor(() => expect(env.toasts).toEqual(['图片已保存到相册']));
    // The digits at the end of the name are matched by pattern, as their value is not fixed by the
    // test.
    expect(media.gallery.saves).toEqual([expect.objectContaining({ kind: 'image', name: expect.stringMatching(/^ai_image_\d+$/) })]);
  });

  it('"分享" shares the shown artwork', async () => {
    const share = jest.spyOn(ArtworkUtil, 'shareToWeChat').mockResolvedValue();
    const artwork = new TextToImageArtwork({ artworkUrl: PICTURE });
    await open();
    show(finished(artwork));
    // The share button appears only once the installation check has answered, so the tap below
    // needs this wait.
    await settle();
    await tap('result-share');
    expect(share).toHaveBeenCalledWith(artwork);
    share.mockRestore();
  });
});

describe('a task followed by its id', () => {
  it('tells the background service, follows its events, and shows the finished video', async () => {
    // With the clock frozen the task stays queued, which lets the "排队中" status be observed without
    // a race against its completion.
    await env.service.control.freezeClock();
    await env.signIn('member');
    const task = await TemplateVideoService.createTemplateVideoTask({
      images: [],
      needImages: false,
      templateId: 'vt_fireworks',
      userInput: '新年快乐',
    });
    const taskId = task!.id;
    // Parameters are passed along with the id, yet the id wins: the page follows this task and
    // starts no second one.
    await open({ taskId, generationType: CreationMode.templateToVideo, generationParams: new TemplateVideoGenerationParams() });
    const service = BackgroundTaskService.instance;
    expect(service.currentPageTaskId).toBe(taskId);
    expect(service.isTracking(taskId)).toBe(true);
    await waitFor(() => expect(screen.getByTestId('result-status').props.children).toBe('排队中'));

    // Events of other tasks change nothing.
    act(() => EventBusManager.instance.fire(new TaskProgressEvent('task_other', TaskProgressStatus.failed, '别的任务')));
    await settle();
    expect(screen.getByTestId('result-generating')).toBeTruthy();

    // This moves only the service's clock. The app still has to learn of the change in real time,
    // hence the longer limit of 4000 ms on the wait.
    await env.service.control.advanceClock(5000);
    await waitFor(() => expect(screen.getByTestId('result-completed')).toBeTruthy(), { timeout: 4000 });
    expect(screen.getByTestId('result-video-cover')).toBeTruthy();
    expect(service.isTracking(taskId)).toBe(false);
  });

  // The events are fired straight onto the bus for the id the page was given. The first row
  // expects "正在生成..." with dots, unlike the view's own fallback "正在生成", so that text comes from
  // the holder's state and not from the view.
  it.each<[string, () => unknown, string]>([
    ['a progress in the queue without a message', () => new TaskProgressEvent('task_x', TaskProgressStatus.inProgress, ''), '正在生成...'],
    ['a cancellation with a message', () => new TaskProgressEvent('task_x', TaskProgressStatus.cancelled, '任务已取消'), '任务已取消'],
    ['an error without a message', () => new TaskErrorEvent('task_x', ''), '发生错误，请重试'],
    ['an error with a message', () => new TaskErrorEvent('task_x', '任务查询超时'), '任务查询超时'],
  ])('%s', async (_label, event, text) => {
    await open({ taskId: 'task_x', generationType: CreationMode.templateToVideo });
    // The cast only satisfies the table's `unknown` type; the rows with a TaskErrorEvent pass
    // through it as well.
    act(() => EventBusManager.instance.fire(event() as TaskProgressEvent));
    await settle();
    // Cancellations and errors end in the failed view, while progress stays in the generating
    // view. The error line is looked for first because only one of the two views exists at a time.
    const shown = screen.queryByTestId('result-error') ?? screen.getByTestId('result-status');
    expect(shown.props.children).toBe(text);
  });

  // Unmounting runs the cleanup of the page's effect, which clears the id only while it is still
  // the one this page set.
  it('leaving tells the background service that no task is shown', async () => {
    const view = await open({ taskId: 'task_x', generationType: CreationMode.templateToVideo });
    expect(BackgroundTaskService.instance.currentPageTaskId).toBe('task_x');
    view.read(navigationProvider);
    screen.unmount();
    expect(BackgroundTaskService.instance.currentPageTaskId).toBeNull();
  });
});
