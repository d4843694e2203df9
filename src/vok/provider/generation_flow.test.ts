// Each creation mode from the creation request to the artwork, against the development service.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskCompletedEvent } from '../events/task_events';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import {
  type BaseGenerationParams,
  ImageGenerationParams,
  ImageToImageGenerationParams,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from '../models/generation_params';
import { ViduTemplate } from '../models/vidu_template';
import { TemplateVideoService } from '../services/ai_task_services';
import { BackgroundTaskService } from '../services/background_task_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { type WatchedRefreshes, watchRefreshes } from '../testing/refreshes';
import { runTimers, restoreTaskTimers, fakeTaskTimers } from '../testing/timers';
import { TaskResultParser } from '../utils/task_result_parser';
import { SnackBar } from '../widgets/snack_bar';
import { aiGenerationResultProvider } from './ai_generation_result_provider';
import { ProviderContainer } from './container';
import { taskEndRefreshes } from './finished_works';
import { ImageGridProviderParams, imageGridProviderFamily } from './image_grid_provider';

const env = setUpAppTestEnv();
/**
 * The same JPEG bytes serve for every local picture here, also for those named .PNG and .webp.
 */
const JPEG = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_photo.jpg')));

let container: ProviderContainer;
let completed: string[];
let refreshes: WatchedRefreshes;

beforeEach(async () => {
  setLocalFiles(new FakeLocalFiles());
  container = new ProviderContainer();
  completed = [];
  // The handler reads the variable when an event arrives, so the ids land in the array made for
  // the current test.
  EventBusManager.instance.on(TaskCompletedEvent, (e) => completed.push(e.taskId));
  await env.service.control.freezeClock();
  refreshes = watchRefreshes();
});

afterEach(async () => {
  // Comes first: refreshes started by a finished task can outlive the test's body, and they still
  // need the files, timers and services that the next lines take away.
  await refreshes.settle();
  setLocalFiles(undefined);
  BackgroundTaskService.resetForTesting();
  SnackBar.dismiss();
  restoreTaskTimers();
});

const media = (name: string) => `${env.service.origin}/media/${name}`;
/**
 * Passed to `runTimers`, so that the service's clock moves along with the app's faked timers and
 * tasks progress between two status queries.
 */
const advanceService = (ms: number) => env.service.control.advanceClock(ms);
const userOnService = async (id: string) => (await env.service.control.users()).find((u) => u.id === id)!;

/** The shared works list once the refresh a finished task started has brought its items. */
async function loadedWorks() {
  const works = container.readFamily(imageGridProviderFamily, new ImageGridProviderParams());
  await runTimers(
    (async () => {
      // Ends only when items arrive; a list that stays empty shows as a test that times out.
      while (works.state.items.length === 0) await new Promise((resolve) => setImmediate(resolve));
    })(),
  );
  return works;
}

/**
 * Replaces all local files with a set holding just this picture, so a second call would lose the
 * first one's file.
 */
function localPicture(path: string): string {
  const files = new FakeLocalFiles();
  files.add(path, JPEG);
  setLocalFiles(files);
  return path;
}

// Each row gives the label, the account, the parameters, the mode, the balance left on the service
// after the charge, and the check of the artwork. Parameters are built by a function because Jest
// reads the table before any hook runs: a picture added that early would be lost when `beforeEach`
// installs its empty file set.
describe.each<[string, 'member' | 'nonMember', () => BaseGenerationParams, CreationMode, { credits: number; freeTimes?: number }, (a: BaseArtwork) => void]>([
  [
    'text to image, paid with the free use',
    'nonMember',
    () => new ImageGenerationParams({ prompt: '窗边的猫', aspectRatio: '9:16', style: '水彩', watermark: true }),
    CreationMode.textToImage,
    { credits: 20, freeTimes: 0 },
    (a) => {
      expect(a).toBeInstanceOf(TextToImageArtwork);
      expect(a).toMatchObject({ artworkUrl: media('sample_tall.png'), aspectRatio: '9:16', prompt: '窗边的猫', author: '普通用户' });
    },
  ],
  [
    'image to image from a picture on the phone',
    'member',
    () => new ImageToImageGenerationParams({ prompt: '换成夜景', imageUrl: localPicture('/cache/photo.PNG'), aspectRatio: '自适应' }),
    CreationMode.imageToImage,
    { credits: 496 },
    (a) => {
      expect(a).toBeInstanceOf(ImageToImageArtwork);
      // An artwork made straight from a local picture has no source address yet; the one read back
      // from the works list does, as checked at the end of the test.
      expect(a).toMatchObject({ artworkUrl: media('sample_square.png'), coverUrl: null, sourceImageUrl: null });
    },
  ],
  [
    'text to video, 10 s in high quality',
    'member',
    () => new VideoGenerationParams({ prompt: '海浪', aspectRatio: '16:9', duration: 10, quality: 2 }),
    CreationMode.textToVideo,
    { credits: 420 },
    (a) => {
      expect(a).toBeInstanceOf(TextToVideoArtwork);
      expect(a).toMatchObject({ artworkUrl: media('sample_video.mp4'), coverUrl: media('sample_wide.png'), duration: 10, quality: 2 });
    },
  ],
  [
    'image to video with two frames',
    'member',
    () =>
      new ImageToVideoGenerationParams({
        prompt: '日夜交替',
        firstFrameImage: media('sample_wide.png'),
        lastFrameImage: media('sample_tall.png'),
        duration: 5,
        quality: 1,
      }),
    CreationMode.imageToVideo,
    { credits: 480 },
    (a) => {
      expect(a).toBeInstanceOf(ImageToVideoArtwork);
      expect(a).toMatchObject({ artworkUrl: media('sample_video.mp4'), firstFrameUrl: media('sample_wide.png'), lastFrameUrl: media('sample_tall.png') });
    },
  ],
])('%s', (_label, account, params, mode, balance, check) => {
  it('goes from the creation to the artwork, charged on the service, and comes back the same from the works list', async () => {
    await env.signIn(account);
    fakeTaskTimers();
    const holder = aiGenerationResultProvider.create(container);
    // The parameters are built here, after the sign-in and the hooks. The promise settles only
    // once the task has ended, which takes the faked timers and the service's clock moving
    // together.
    const taskId = await runTimers(holder.startGenerationTask(params(), mode), advanceService);
    await new Promise((resolve) => setImmediate(resolve));

    expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    const artwork = holder.state.generatedArtwork!;
    check(artwork);
    expect(artwork.id).toBe(taskId);
    // Exactly one event, so a completion posted twice would fail here as well.
    expect(completed).toEqual([taskId]);

    const userId = account === 'member' ? '10001' : '10002';
    expect(await userOnService(userId)).toMatchObject(balance);
    const [stored] = await env.service.control.tasks();
    // The only row without a membership is the one whose stored picture carries a watermark.
    expect(stored).toMatchObject({ id: taskId, userId, watermarked: account !== 'member' });

    // The holder refreshed the shared works list; its task reads back as the same kind of artwork.
    const works = await loadedWorks();
    const [listed] = TaskResultParser.toArtworks(works.state.items);
    // Comparing constructors proves the same kind of artwork, where `instanceof` would also accept
    // a subclass.
    expect(listed.artwork?.constructor).toBe(artwork.constructor);
    expect(listed.artwork?.artworkUrl).toBe(artwork.artworkUrl);
    if (artwork instanceof ImageToVideoArtwork) {
      expect(listed.artwork).toMatchObject({ firstFrameUrl: artwork.firstFrameUrl, lastFrameUrl: artwork.lastFrameUrl });
    }
    if (artwork instanceof ImageToImageArtwork) {
      // The picture was picked as photo.PNG, yet its stored address ends in .jpg, in line with its
      // JPEG content.
      expect((listed.artwork as ImageToImageArtwork).sourceImageUrl).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    }
  });
});

describe('a template video', () => {
  // Both pictures go into one file set, because `setLocalFiles` replaces the set before it.
  async function createTemplateTask(): Promise<string> {
    const files = new FakeLocalFiles();
    files.add('/cache/a.jpg', JPEG);
    files.add('/cache/b.webp', JPEG);
    setLocalFiles(files);
    const task = await TemplateVideoService.createTemplateVideoTask({
      images: ['/cache/a.jpg', '/cache/b.webp'],
      needImages: true,
      templateId: 'vt_hug',
      userInput: null,
    });
    return task!.id;
  }

  // Call it only after `startBackgroundTask`: for a task not tracked yet the loop ends at once and
  // nothing has been waited for.
  const untracked = async (taskId: string) => {
    while (BackgroundTaskService.instance.isTracking(taskId)) await new Promise((resolve) => setImmediate(resolve));
  };

  /** What the template page and the result page do: create the task, open the page on it, hand it to the background service. */
  async function openResultPage() {
    const taskId = await createTemplateTask();
    const page = aiGenerationResultProvider.create(container);
    const params = new TemplateVideoGenerationParams({ templateId: 'vt_hug' });
    // Listening starts before the background service does, so the page cannot miss an early event.
    const events = page.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params });
    // The page's task id and the route together tell the background service that this result page
    // is open. The first test below takes both back and expects a notice; the second leaves them
    // and expects none.
    BackgroundTaskService.instance.setCurrentPageTaskId(taskId);
    BackgroundTaskService.instance.updateCurrentRoute('/ai/generation/result');
    // Faked after the creation request but before the tracking starts, so that the waits between
    // status queries are under the test's control.
    fakeTaskTimers();
    BackgroundTaskService.instance.startBackgroundTask(CreationMode.templateToVideo, taskId);
    return { taskId, page, events };
  }

  beforeEach(async () => {
    await env.signIn('member');
    // Runs after the outer `beforeEach`, so the refreshes reach the container of this test.
    BackgroundTaskService.refreshes = taskEndRefreshes(container);
    // No screen is mounted here, so a ready navigator and a snack bar host are simulated for the
    // notices.
    BackgroundTaskService.navigatorKey = { isReady: () => true };
    jest.spyOn(SnackBar, 'hasHost').mockReturnValue(true);
  });

  it('is followed by the background service to its notice after its result page was closed', async () => {
    const { taskId, page, events } = await openResultPage();
    // The page goes: its holder is discarded, its listeners cancelled.
    events.cancel();
    page.dispose();
    BackgroundTaskService.instance.setCurrentPageTaskId(null);
    BackgroundTaskService.instance.updateCurrentRoute('/');
    await runTimers(untracked(taskId), advanceService);

    expect(SnackBar.current()).toEqual({ title: '任务完成', message: '您的视频已生成', kind: 'success' });
    // The discarded page still has its last state, which shows that the background service reached
    // the end without it.
    expect(page.state.isGenerating).toBe(true);
    expect((await userOnService('10001')).credits).toBe(460);
    const works = await loadedWorks();
    const [listed] = TaskResultParser.toArtworks(works.state.items);
    expect(listed.artwork).toBeInstanceOf(ViduTemplate);
    // The list was never loaded by the test itself; the task got there through the refreshes set
    // in `beforeEach`.
    expect(listed.artwork).toMatchObject({ id: taskId, templateId: 'vt_hug', videoUrl: media('sample_video.mp4') });
  });

  it('reaches the finished view of its open result page, without a notice there', async () => {
    const { taskId, page, events } = await openResultPage();
    await runTimers(
      (async () => {
        // Waits for both ends: the page may finish before the service stops tracking, and a notice
        // could still come in between.
        while (page.state.isGenerating || BackgroundTaskService.instance.isTracking(taskId)) {
          await new Promise((resolve) => setImmediate(resolve));
        }
      })(),
      advanceService,
    );
    events.cancel();
    expect(page.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    expect(page.state.generatedArtwork).toMatchObject({ id: taskId, templateId: 'vt_hug', authorId: '10001' });
    expect(SnackBar.current()).toBeNull();
    // Unlike `startGenerationTask` in the tests above, this way to the finished view posts no
    // `TaskCompletedEvent`.
    expect(completed).toEqual([]);
  });
});
