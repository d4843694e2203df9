/*
 * Drives the notifier behind the AI generation result page against a test service and checks the
 * state it ends in. Before each test the shared setup freezes the service's clock, fakes the task
 * timers, builds a new holder and starts recording its status texts, completion events and
 * refreshes. Tests in which the holder runs the generation itself start it and then step timers
 * and service clock together until its poll ends. Tests of a page that follows a background task
 * fire events on the bus instead and run no poll. Sign-outs, token expiries and sign-ins are
 * slipped in between those steps to pin down when a run waits, resumes or ends.
 */
import { AuthClient } from '../../account/auth_client';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskCompletedEvent, TaskErrorEvent, TaskProgressEvent, TaskProgressStatus } from '../events/task_events';
import { TextToImageArtwork } from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import {
  type BaseGenerationParams,
  ImageGenerationParams,
  ImageToImageGenerationParams,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from '../models/generation_params';
import { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { BaseAiTaskService, TemplateVideoService } from '../services/ai_task_services';
import { TokenService } from '../services/token_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { type WatchedRefreshes, watchRefreshes } from '../testing/refreshes';
import { runTimers, restoreTaskTimers, fakeTaskTimers } from '../testing/timers';
import {
  AiGenerationResultNotifier,
  aiGenerationResultProvider,
  SESSION_ENDED_TEXT,
  SESSION_EXPIRED_STATUS,
} from './ai_generation_result_provider';
import { ProviderContainer } from './container';
import { CreditsNotifier } from './credits_provider';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';

const env = setUpAppTestEnv();
const STATUS_PATH = '/api/v1/multimedia/tasks/status';
/**
 * A service answer without data, where the code alone carries the outcome. The tests below use
 * 1002 for a task in progress, 1003 for a failed one, 1004 for a cancelled one and 401 for an
 * expired sign-in.
 */
const bare = (code: number, msg: string | null = null) => ({ envelope: { code, msg, data: null } });

/**
 * Reassigned before each test; the helpers and listeners read these variables when they run, so
 * they work on the current test's values.
 */
let holder: AiGenerationResultNotifier;
let statusLines: string[];
let completed: TaskCompletedEvent[];
let credits: jest.SpyInstance;
let refreshes: WatchedRefreshes;

const media = (name: string) => `${env.service.origin}/media/${name}`;

beforeEach(async () => {
  // With the service's clock standing still, a task moves on only when a test calls advanceClock.
  // That is what makes the query counts below exact.
  await env.service.control.freezeClock();
  fakeTaskTimers();
  holder = aiGenerationResultProvider.create(new ProviderContainer());
  statusLines = [];
  // Subscribed after the holder is created, so its initial "正在生成" is not recorded. A text is noted
  // only when it differs from the one before, so a poll that repeats "正在生成..." adds one line, not
  // one per query.
  holder.store.subscribe((s, before) => {
    if (s.statusMessage !== before.statusMessage && s.statusMessage) statusLines.push(s.statusMessage);
  });
  completed = [];
  EventBusManager.instance.on(TaskCompletedEvent, (e) => completed.push(e));
  // Replaced by a stub that resolves at once: the tests only count the calls.
  credits = jest.spyOn(CreditsNotifier.prototype, 'refreshCreditsAfterTaskCompleted').mockResolvedValue();
  refreshes = watchRefreshes();
});

afterEach(async () => {
  // The real timers come back first, so that waiting for refreshes still under way does not depend
  // on faked ones.
  restoreTaskTimers();
  await refreshes.settle();
  credits.mockRestore();
});

/** Runs the generation with the service's clock moving along (or standing, so that tasks never finish). */
function generate(params: BaseGenerationParams | undefined, mode: CreationMode, { serviceClock = true } = {}) {
  // The step callback receives the milliseconds just run on the fake timers and moves the
  // service's clock by the same amount, so a task finishes as the poll advances. Without it the
  // service stays frozen and the task keeps waiting, which is how the timeout is reached.
  return runTimers(
    holder.startGenerationTask(params, mode),
    serviceClock ? (ms) => env.service.control.advanceClock(ms) : undefined,
  );
}

/** Waits for the state, answers as they come in. */
async function until(condition: () => boolean): Promise<void> {
  // Tests the condition before the first wait and gives the event loop one turn per round. It has
  // no limit of its own, so callers add "or no longer generating" to their condition: a run that
  // ends too early then fails at the next expectation instead of hanging here.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Functions rather than constants, so each test gets its own parameters and media() reads the
 * service's address only when a test calls it.
 */
const textToImage = () => new ImageGenerationParams({ prompt: '猫', aspectRatio: '9:16' });
const imageToVideo = () =>
  new ImageToVideoGenerationParams({ prompt: '花', firstFrameImage: media('sample_square.png'), duration: 5, quality: 1 });

describe('the result holder', () => {
  beforeEach(async () => {
    await env.signIn('member');
    // Drops the requests of the sign-in, so that the counts below cover the generation alone.
    await env.clearRequests();
  });

  it('starts in the generating view', () => {
    expect(holder.state).toMatchObject({ isGenerating: true, statusMessage: '正在生成', isVideoPlaying: false });
    expect(holder.state.generatedArtwork).toBeUndefined();
  });

  // [outcome, mode, parameters, how the service answers, error text, status lines at the end]
  it.each<[string, CreationMode, () => BaseGenerationParams | undefined, () => Promise<unknown>, string, string[]]>([
    ['a template video, which it does not create', CreationMode.templateToVideo, () => new TemplateVideoGenerationParams(), async () => {}, '任务创建失败', ['正在启动生成...', '生成失败']],
    ['parameters of another mode', CreationMode.textToVideo, textToImage, async () => {}, '创建任务失败：参数错误', ['正在启动生成...', '生成失败']],
    [
      'a refused creation',
      CreationMode.textToImage,
      textToImage,
      () => env.service.control.fault({ path: '/api/v1/vip/multimedia/text-to-image', code: 402, msg: '积分不足' }),
      '任务创建失败',
      ['正在启动生成...', '生成失败'],
    ],
    [
      'a text-to-image task that fails',
      CreationMode.textToImage,
      textToImage,
      () => env.service.control.fault({ path: STATUS_PATH, ...bare(1003, '内容违规') }),
      '生成失败：生成失败',
      ['正在启动生成...', '任务创建成功，正在生成...', '正在生成...', '生成失败'],
    ],
    [
      'a text-to-image task that is cancelled',
      CreationMode.textToImage,
      textToImage,
      () => env.service.control.fault({ path: STATUS_PATH, ...bare(1004) }),
      '生成失败：任务已取消',
      ['正在启动生成...', '任务创建成功，正在生成...', '正在生成...', '生成失败'],
    ],
    [
      'an image-to-image task that fails with a message',
      CreationMode.imageToImage,
      () => new ImageToImageGenerationParams({ prompt: '夜景', imageUrl: media('sample_photo.jpg'), aspectRatio: '自适应' }),
      () => env.service.control.fault({ path: STATUS_PATH, ...bare(1003, '内容违规') }),
      '任务执行失败',
      ['正在启动生成...', '任务创建成功，正在生成...', '正在生成...', '生成失败：内容违规', '生成失败'],
    ],
    [
      'a finished task without any picture address',
      CreationMode.textToImage,
      textToImage,
      () => env.service.control.planTaskOutcome({ outcome: 'blankUrls' }),
      '解析结果失败',
      ['正在启动生成...', '任务创建成功，正在生成...', '正在生成...', '正在生成', '生成失败'],
    ],
  ])('ends failed on %s', async (_label, mode, params, arrange, error, lines) => {
    // The fault or planned outcome must be in place before the run starts, because the creation
    // request is sent early in it.
    await arrange();
    await generate(params(), mode);
    // The two kinds of poll report differently. For code 1003 with "内容违规", text-to-image ends in
    // "生成失败：生成失败" and the service's message appears nowhere, while image-to-image shows
    // "生成失败：内容违规" on the status line and then ends in the general "任务执行失败".
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: error, statusMessage: '生成失败' });
    expect(holder.state.generatedArtwork).toBeUndefined();
    // Compares the whole sequence, so a missing, extra or reordered status text fails the row.
    // Rows that fail before a task exists have only the first and the last line.
    expect(statusLines).toEqual(lines);
    // A failed run must not announce a completion: listeners would treat the task as finished.
    expect(completed).toEqual([]);
  });

  it('fails a text-to-image task that keeps waiting after 60 queries, 2 s apart, with "生成失败：任务超时"', async () => {
    // Date.now() runs on the faked clock, so the difference taken at the end is the simulated
    // polling time, not the time the test needs.
    const started = Date.now();
    await generate(textToImage(), CreationMode.textToImage, { serviceClock: false });
    expect(holder.state.errorMessage).toBe('生成失败：任务超时');
    expect(await env.requests('/multimedia/tasks/status')).toHaveLength(60);
    // The wait follows the 60th query too.
    expect(Date.now() - started).toBe(120_000);
  });

  it('fails an image-to-video task that stays in progress for 90 queries with "任务执行失败", showing "任务超时" first', async () => {
    // The service's clock moves in this run, so the task would finish by itself. The fault answers
    // "in progress" exactly 90 times, as many as the poll may ask; a 91st query would get the
    // real, finished answer and the test would fail.
    await env.service.control.fault({ path: STATUS_PATH, ...bare(1002, '生成中'), times: 90 });
    await generate(imageToVideo(), CreationMode.imageToVideo);
    expect(holder.state.errorMessage).toBe('任务执行失败');
    // The timeout text is only passing: the general failure handling replaces it with "生成失败", and
    // the error text does not mention the timeout.
    expect(statusLines.slice(-3)).toEqual(['正在生成', '任务超时', '生成失败']);
    expect(await env.requests('/multimedia/tasks/status')).toHaveLength(90);
  });

  it('shows a failed query on the status line and goes on', async () => {
    // The fault is used up long before the poll reaches its limit, so the run can still finish. A
    // failed query costs one attempt and does not end the generation.
    await env.service.control.fault({ path: STATUS_PATH, status: 500 });
    await generate(imageToVideo(), CreationMode.imageToVideo);
    expect(statusLines).toContain('网络异常: 服务器错误（500）');
    expect(holder.state.statusMessage).toBe('生成完成！');
  });

  it('finishes with the artwork, fires one completion and refreshes credits, user and works once, also when the page closed meanwhile', async () => {
    // The sign-in in the setup may already have refreshed the user; clearing the count leaves only
    // the refresh caused by the completion.
    refreshes.user.mockClear();
    const run = generate(textToImage(), CreationMode.textToImage);
    // Closes the page while the task is still being created. The run has to go on regardless,
    // since the completion event and the refreshes serve other parts of the app as well.
    holder.dispose();
    const taskId = await run;
    // Gives listeners and refreshes started at the very end of the run one turn of the event loop
    // before they are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    expect(holder.state.errorMessage).toBeUndefined();
    expect(holder.state.generatedArtwork).toBeInstanceOf(TextToImageArtwork);
    expect(completed.map((e) => e.taskId)).toEqual([taskId]);
    expect(completed[0].task.id).toBe(taskId);
    expect(credits).toHaveBeenCalledTimes(1);
    expect(refreshes.user).toHaveBeenCalledTimes(1);
    expect(refreshes.works).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CreationMode, () => BaseGenerationParams | undefined]>([
    ['text to image', CreationMode.textToImage, textToImage],
    ['image to video', CreationMode.imageToVideo, imageToVideo],
  ])("%s: another task's finished answer does not end the page; its own task does", async (_label, mode, params) => {
    // Looks like a complete success, with code 0 and a usable address; only the id differs from
    // the task that was created. A poll that looked at the result data alone would end the page
    // with a stranger's picture.
    const other = { id: 'task_other', resultData: { data: [{ url: 'https://x/other.png' }] } };
    await env.service.control.fault({ path: STATUS_PATH, envelope: { code: 0, msg: 'ok', data: other } });
    const taskId = await generate(params(), mode);
    expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    // The id must be the one startGenerationTask returned, which shows that the holder kept asking
    // after the foreign answer until its own task was done.
    expect(holder.state.generatedArtwork?.id).toBe(taskId);
    expect(holder.state.generatedArtwork?.artworkUrl).not.toBe('https://x/other.png');
  });

  it.each<[string, CreationMode, object]>([
    ['a picture at a file address', CreationMode.textToImage, { data: [{ url: 'file:///data/user/0/app/a.png' }] }],
    ['a picture at a javascript address', CreationMode.imageToImage, { data: [{ url: 'javascript:alert(1)' }] }],
    ['a video at a content address', CreationMode.textToVideo, { data: [{ url: 'content://media/1', thumbnail: 'https://x/c.png' }] }],
    ['a video at a malformed address', CreationMode.imageToVideo, { data: [{ url: 'http:/x' }] }],
    ['a template video at a data address', CreationMode.templateToVideo, { data: [{ url: 'data:video/mp4;base64,AA' }] }],
  ])('a finished task with %s ends "解析结果失败", never "生成完成！"', (_label, mode, resultData) => {
    const task = RemoteTask.fromJson({ id: 'task_1', resultData });
    holder.handleTaskCompleted(task, mode, undefined, 'quiet');
    // A task can be finished on the service and still be a failure here: without a usable address
    // there is nothing to show, so the state must leave the generating view with an error.
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: '解析结果失败', statusMessage: '生成失败' });
    expect(holder.state.generatedArtwork).toBeFalsy();
  });

  it('hands the finished task to the works list, which shows it finished even when reading the list fails', async () => {
    // The works list and the holder must come from the same container to reach each other. The
    // holder from the shared setup has a container of its own and would leave this list untouched.
    const container = new ProviderContainer();
    const works = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    const running = RemoteTask.fromJson({ id: 'task_1', taskType: 'text_to_image', requestData: { prompt: '猫' } });
    works.setState(works.state.copyWith({ items: [running] }));
    // Makes reading the list from the service fail, so a finished entry can only have come from
    // the task that was handed over.
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 503, times: 4 });
    // Built from the running task's own JSON, so the id stays "task_1" and the works list can
    // replace the entry instead of adding a second one.
    const finished = RemoteTask.fromJson({ ...running.toJson(), status: 'SUCCESS', resultData: { data: [{ url: 'https://x/1.png' }] } });
    aiGenerationResultProvider.create(container).handleTaskCompleted(finished, CreationMode.textToImage, undefined, 'announce');
    // Checked without any await after the hand-over: the list is updated in the same call, not by
    // a later read.
    expect(works.state.items.map((t) => t.resultData)).toEqual([finished.resultData]);
    // Whether the refresh rejects does not matter here, only that a failed read does not bring the
    // running entry back.
    await works.refresh().catch(() => undefined);
    expect(works.state.items.map((t) => t.resultData)).toEqual([finished.resultData]);
  });

  it('starts one generation only', async () => {
    // Deliberately not awaited, so the second call arrives while the first is under way. That call
    // answers null and sends no creation request.
    const first = generate(textToImage(), CreationMode.textToImage);
    expect(await holder.startGenerationTask(textToImage(), CreationMode.textToImage)).toBeNull();
    await first;
    expect(await env.requests('/vip/multimedia/text-to-image')).toHaveLength(1);
  });

  it('keeps an earlier error while a new status comes in, and marks the video playing', () => {
    holder.updateStatus(false, { errorMessage: '生成失败' });
    // An update that names no error leaves the old one in place. The state can therefore be
    // generating and still carry "生成失败", so the error text alone does not show that a run has
    // ended.
    holder.updateStatus(true, { statusMessage: '正在生成...' });
    holder.setVideoPlaying(true);
    expect(holder.state).toMatchObject({ isGenerating: true, errorMessage: '生成失败', statusMessage: '正在生成...', isVideoPlaying: true });
  });
});

describe('a generation and the sign-in it began in', () => {
  beforeEach(async () => {
    await env.signIn('member');
    await env.clearRequests();
  });

  const imageToImage = () =>
    new ImageToImageGenerationParams({ prompt: '夜景', imageUrl: media('sample_photo.jpg'), aspectRatio: '自适应' });
  const textToVideo = () => new VideoGenerationParams({ prompt: '海', aspectRatio: '16:9', duration: 5, quality: 1 });
  const signOut = () => AuthClient.getInstance().signOut();

  // [mode, parameters, what ends the sign-in after the third query]
  it.each<[string, CreationMode, () => BaseGenerationParams, () => Promise<unknown>]>([
    ['text-to-image, signed out', CreationMode.textToImage, textToImage, signOut],
    ['image-to-image, signed out', CreationMode.imageToImage, imageToImage, signOut],
    ['text-to-video, another user signs in', CreationMode.textToVideo, textToVideo, () => env.signIn('nonMember')],
  ])('%s: the queries stop, the answer is dropped and nobody is sent to log in again and again', async (_label, mode, params, endSignIn) => {
    let steps = 0;
    // The service's clock is not advanced here, so the task can never finish by itself. If the
    // change of sign-in went unnoticed, the poll would run on to its limit and break the upper
    // bound below.
    const run = runTimers(holder.startGenerationTask(params(), mode), async () => {
      // The counter makes this happen once, at the third timer step, when the poll is already well
      // under way.
      if (++steps === 3) await endSignIn();
    });
    await run;
    const queries = (await env.requests('/multimedia/tasks/status')).length;
    expect(queries).toBeGreaterThanOrEqual(3);
    // Leaves room for queries already on their way when the sign-in ended, yet stays far below the
    // 60 or 90 of a full poll.
    expect(queries).toBeLessThanOrEqual(5);
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: SESSION_ENDED_TEXT });
    expect(holder.state.generatedArtwork).toBeUndefined();
    expect(completed).toEqual([]);
    // Each query sent without a valid sign-in could open the login page again; a stopped poll
    // opens it once at most.
    expect(env.navigation.lines.filter((line) => line === 'push /login').length).toBeLessThanOrEqual(1);
  });

  // Only arms the fault: the 401 arrives with the poll's next status query. The helper below
  // differs in that it sends the failing request itself, so the sign-in is already gone when it
  // returns.
  const expireOnStatusQuery = () => env.service.control.fault({ path: STATUS_PATH, ...bare(401, '登录已过期') });
  const expireOnAnotherRequest = async () => {
    await env.service.control.fault({ path: '/api/v1/user/getInfo', ...bare(401, '登录已过期') });
    await AuthClient.getInstance().refreshUserInfo();
  };

  // [mode, parameters, the stray 401 after the second query, who signs in while it waits, how it ends]
  it.each<[string, CreationMode, () => BaseGenerationParams, () => Promise<unknown>, 'member' | 'nonMember', 'finished' | 'ended']>([
    ['text-to-image, a 401 on a status query, the same user', CreationMode.textToImage, textToImage, expireOnStatusQuery, 'member', 'finished'],
    ['image-to-video, a 401 on another request, the same user', CreationMode.imageToVideo, imageToVideo, expireOnAnotherRequest, 'member', 'finished'],
    ['text-to-video, a 401 on a status query, another user', CreationMode.textToVideo, textToVideo, expireOnStatusQuery, 'nonMember', 'ended'],
    ['text-to-image, a 401 on another request, another user', CreationMode.textToImage, textToImage, expireOnAnotherRequest, 'nonMember', 'ended'],
  ])('%s: it waits in the generating view while nobody is signed in', async (_label, mode, params, expire, who, end) => {
    let steps = 0;
    // Time moves first and the expiry comes after the second step, so the task exists and has been
    // asked about before the sign-in is lost.
    const run = runTimers(holder.startGenerationTask(params(), mode), async (ms) => {
      await env.service.control.advanceClock(ms);
      if (++steps === 2) await expire();
    });
    // The run goes on in the background while this waits for the holder to notice the expiry.
    await until(() => holder.state.statusMessage === SESSION_EXPIRED_STATUS || !holder.state.isGenerating);
    expect(holder.state).toMatchObject({ isGenerating: true, statusMessage: '登录已失效，请重新登录' });
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    // The number of queries before anybody signs in again. For the same user it must grow
    // afterwards; for another user it must stay exactly the same.
    const asked = (await env.requests('/multimedia/tasks/status')).length;
    await env.signIn(who);
    await run;
    const queries = await env.requests('/multimedia/tasks/status');
    // Taken up by id for the same user; nothing asked about it in another user's session.
    expect(queries.length > asked).toBe(end === 'finished');
    if (end === 'finished') {
      expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
      expect(holder.state.errorMessage).toBeUndefined();
      expect(holder.state.generatedArtwork).toBeDefined();
      // One completion although the run was interrupted: the wait neither loses the event nor
      // doubles it.
      expect(completed).toHaveLength(1);
    } else {
      expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: SESSION_ENDED_TEXT });
      expect(holder.state.generatedArtwork).toBeUndefined();
      expect(completed).toEqual([]);
    }
    // One task, and no query sent while nobody was signed in.
    expect(await env.service.control.tasks()).toHaveLength(1);
    expect(queries.every((r) => r.authorized)).toBe(true);
  });

  // [mode, parameters, reads of the user that fail after the sign-in's own, the failure it ends in (none: finished)]
  it.each<[string, CreationMode, () => BaseGenerationParams, number, string | null]>([
    ['text-to-image, the user read fails again, then answers: the task is taken up', CreationMode.textToImage, textToImage, 1, null],
    ['image-to-video, the user read fails again, then answers: the task is taken up', CreationMode.imageToVideo, imageToVideo, 1, null],
    ["text-to-image, it keeps failing: the poll ends with its limit's text", CreationMode.textToImage, textToImage, 1000, '生成失败：任务超时'],
    ["image-to-video, it keeps failing: the poll ends with its limit's text", CreationMode.imageToVideo, imageToVideo, 1000, '任务执行失败'],
  ])('after a 401 the same user signs in, but the sign-in cannot read the user; %s', async (_label, mode, params, failures, error) => {
    let steps = 0;
    const run = runTimers(holder.startGenerationTask(params(), mode), async (ms) => {
      await env.service.control.advanceClock(ms);
      if (++steps === 2) await expireOnStatusQuery();
    });
    await until(() => holder.state.statusMessage === SESSION_EXPIRED_STATUS || !holder.state.isGenerating);
    expect(holder.state).toMatchObject({ isGenerating: true, statusMessage: SESSION_EXPIRED_STATUS });
    const asked = (await env.requests('/multimedia/tasks/status')).length;
    // The first failure is spent on the read that belongs to the sign-in, the others on the poll's
    // own reads. With failures = 1 two reads fail and the third answers, hence at least 3 requests
    // below; with 1000 the failures outlast the poll's limit, so the user never becomes known.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500, times: 1 + failures });
    await env.signIn('member');
    // Signed in, but the user could not be read. The holder cannot tell yet whether this is the
    // user the task belongs to, so it must neither resume nor drop the task.
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    await run;
    const queries = await env.requests('/multimedia/tasks/status');
    // The user is read again on the poll's own schedule, each failed read costing a query.
    expect((await env.requests('/user/getInfo')).length).toBeGreaterThanOrEqual(failures === 1 ? 3 : 20);
    if (error === null) {
      expect(queries.length).toBeGreaterThan(asked);
      expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
      expect(holder.state.generatedArtwork).toBeDefined();
      expect(completed).toHaveLength(1);
    } else {
      // Nothing asked about the task while its user is not known.
      expect(queries).toHaveLength(asked);
      // The poll's limit still counts while the user is unknown, so the page does not wait
      // forever. The text is that of an ordinary timeout: "生成失败：任务超时" or "任务执行失败", depending on
      // the mode.
      expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: error });
      expect(holder.state.generatedArtwork).toBeUndefined();
      expect(completed).toEqual([]);
    }
    expect(await env.service.control.tasks()).toHaveLength(1);
  });

  let statusQueries: jest.SpyInstance | undefined;
  // Restored here rather than at the end of the test, so the spy is also removed when an
  // expectation fails. Tests of this group that set no spy skip the call.
  afterEach(() => statusQueries?.mockRestore());

  it.each<[string, CreationMode, () => BaseGenerationParams]>([
    ['text-to-image', CreationMode.textToImage, textToImage],
    ['image-to-video', CreationMode.imageToVideo, imageToVideo],
  ])('%s: a finished answer that comes in while nobody is signed in is dropped and asked for again in the same user\'s sign-in', async (_label, mode, params) => {
    // Must be set before the generation starts, because the first status query goes out without
    // waiting for a timer.
    const held = holdRequest(env.service, STATUS_PATH);
    statusQueries = jest.spyOn(BaseAiTaskService, 'getTaskStatus');
    // Started without runTimers, so no further query can go out while the first one is held; the
    // timers are run only after the new sign-in.
    const started = holder.startGenerationTask(params(), mode);
    await held.called;
    // The task is finished on the service when the held query is answered, after a 401 on another request.
    await env.service.control.advanceClock(60_000);
    await expireOnAnotherRequest();
    expect(AuthClient.getInstance().isLoggedIn).toBe(false);
    held.release();
    // The spy kept the promise of the first query. Its code 0 proves that the answer arrived as a
    // success and that the holder dropped it because nobody was signed in, not because the query
    // failed.
    const dropped = await statusQueries.mock.results[0]!.value;
    expect(dropped).toMatchObject({ code: 0 });
    // Lets the holder handle the released answer before its state is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(holder.state).toMatchObject({ isGenerating: true, statusMessage: SESSION_EXPIRED_STATUS });
    await env.signIn('member');
    await runTimers(started, (ms) => env.service.control.advanceClock(ms));
    expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    expect(holder.state.errorMessage).toBeUndefined();
    expect(holder.state.generatedArtwork).toBeDefined();
    expect(completed).toHaveLength(1);
    // Exactly the held query and one more after the sign-in: the dropped answer is fetched again
    // by the task's id, and no second task is created.
    expect(statusQueries).toHaveBeenCalledTimes(2);
    expect(await env.service.control.tasks()).toHaveLength(1);
  });

  it('drops a task created for a sign-in that ended while it was being created', async () => {
    // Not awaited, so the sign-out overtakes the creation request. The created task then belongs
    // to a sign-in that no longer exists and must not be asked about.
    const creating = holder.startGenerationTask(textToImage(), CreationMode.textToImage);
    await signOut();
    await runTimers(creating);
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: SESSION_ENDED_TEXT });
    expect(await env.requests('/multimedia/tasks/status')).toHaveLength(0);
  });
});

describe('a result page that follows a background task', () => {
  let taskId: string;
  const params = () => new TemplateVideoGenerationParams({ templateId: 'vt_dance' });

  beforeEach(async () => {
    await env.signIn('member');
    // Created through the service directly, because startGenerationTask refuses template videos.
    // The page only follows such a task.
    const task = await TemplateVideoService.createTemplateVideoTask({
      images: [media('sample_photo.jpg')],
      needImages: true,
      templateId: 'vt_dance',
      userInput: null,
    });
    taskId = task!.id;
    // Removes the creation request, so that an empty request list later proves that the page
    // itself asked for nothing.
    await env.clearRequests();
  });

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each<[string, TaskProgressEvent | TaskErrorEvent, object]>([
    ['waiting', new TaskProgressEvent('ID', TaskProgressStatus.waiting, ''), { isGenerating: true, statusMessage: '正在生成...' }],
    ['in progress with a message', new TaskProgressEvent('ID', TaskProgressStatus.inProgress, '生成中'), { isGenerating: true, statusMessage: '生成中' }],
    ['failed without a message', new TaskProgressEvent('ID', TaskProgressStatus.failed, ''), { isGenerating: false, errorMessage: '生成失败' }],
    ['cancelled', new TaskProgressEvent('ID', TaskProgressStatus.cancelled, '已取消'), { isGenerating: false, errorMessage: '已取消' }],
    ['given up', new TaskErrorEvent('ID', '任务查询超时'), { isGenerating: false, errorMessage: '任务查询超时' }],
  ])('shows the event %s', async (_label, template, expected) => {
    // The rows carry the placeholder "ID", because the table is built before any task exists; the
    // event is rebuilt below with the real id. A failure without a message falls back to "生成失败",
    // while a message that is present is shown as it is.
    const sub = holder.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params: params() });
    const event =
      template instanceof TaskErrorEvent
        ? new TaskErrorEvent(taskId, template.message)
        : new TaskProgressEvent(taskId, template.status, template.message);
    // A failure of another task comes first. If the page did not compare ids, it would already
    // have ended with "x".
    EventBusManager.instance.fire(new TaskProgressEvent('task_other', TaskProgressStatus.failed, 'x'));
    EventBusManager.instance.fire(event);
    await flush();
    sub.cancel();
    expect(holder.state).toMatchObject(expected);
  });

  it('reaches its finished view from the finished task the end carries, querying nothing itself; later ends change nothing', async () => {
    await env.service.control.advanceClock(5000);
    // The test fetches the finished task itself, as the event's sender would, and then clears that
    // request from the record.
    const finished = await TemplateVideoService.getTaskStatus(taskId);
    expect(finished.task).not.toBeNull();
    await env.clearRequests();
    const sub = holder.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params: params() });
    // The same end arrives three times; the second and third must leave the finished view as it
    // is.
    for (let i = 0; i < 3; i++) {
      EventBusManager.instance.fire(new TaskProgressEvent(taskId, TaskProgressStatus.finished, '成功', finished.task!));
    }
    await flush();
    sub.cancel();
    expect(holder.state).toMatchObject({ isGenerating: false, statusMessage: '生成完成！' });
    expect(holder.state.generatedArtwork).toBeInstanceOf(ViduTemplate);
    expect(holder.state.generatedArtwork).toMatchObject({ id: taskId, templateId: 'vt_dance', videoUrl: media('sample_video.mp4') });
    // A status query that could fail is never sent, so it cannot turn a finished work into "解析结果失败".
    expect(await env.requestPaths()).toEqual([]);
    // A page that only follows a task announces nothing and refreshes nothing, whereas a
    // generation run by the holder does each once. Doing it here too would count the same
    // completion twice.
    expect(completed).toEqual([]);
    expect(credits).not.toHaveBeenCalled();
    expect(refreshes.works).not.toHaveBeenCalled();
  });

  it('waits for the error event when an end carries no task', async () => {
    const sub = holder.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params: params() });
    // An end without its task gives the page nothing to show, and it does not query for the
    // result. It stays in the generating view until the error event that follows settles it.
    EventBusManager.instance.fire(new TaskProgressEvent(taskId, TaskProgressStatus.finished, '成功'));
    await flush();
    expect(holder.state).toMatchObject({ isGenerating: true });
    EventBusManager.instance.fire(new TaskErrorEvent(taskId, '任务完成但未获取到结果数据'));
    await flush();
    sub.cancel();
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: '任务完成但未获取到结果数据' });
    expect(await env.requestPaths()).toEqual([]);
  });

  it('ends in "登录状态已改变，生成已停止" when the sign-in it began in ends, which the background service tells nobody', async () => {
    const sub = holder.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params: params() });
    // No task event is fired here, so the page can only end by watching the sign-in itself;
    // otherwise it would show the generating view forever.
    await AuthClient.getInstance().signOut();
    await flush();
    sub.cancel();
    expect(holder.state).toMatchObject({ isGenerating: false, errorMessage: '登录状态已改变，生成已停止' });
  });

  it.each<[string, 'member' | 'nonMember', object]>([
    ['the same user signs in again: it goes on generating', 'member', { isGenerating: true, statusMessage: '正在生成...' }],
    ['another user signs in: it ends', 'nonMember', { isGenerating: false, errorMessage: SESSION_ENDED_TEXT }],
  ])('after a token expiry it waits with "登录已失效，请重新登录"; %s', async (_label, who, expected) => {
    const sub = holder.listenToTaskEvents({ taskId, mode: CreationMode.templateToVideo, params: params() });
    // An expired token is not a sign-out: signing out ends the page at once, while after an expiry
    // it waits to see who signs in next.
    TokenService.handleTokenExpired();
    await until(() => holder.state.statusMessage === SESSION_EXPIRED_STATUS || !holder.state.isGenerating);
    expect(holder.state).toMatchObject({ isGenerating: true, statusMessage: '登录已失效，请重新登录' });
    await env.signIn(who);
    await flush();
    sub.cancel();
    expect(holder.state).toMatchObject(expected);
  });

  it('takes no event while it has no task id of its own', async () => {
    // The call is valid without a task id and still returns a subscription that has to be
    // cancelled.
    const sub = holder.listenToTaskEvents({ mode: CreationMode.textToImage });
    EventBusManager.instance.fire(new TaskErrorEvent('', 'x'));
    await flush();
    sub.cancel();
    expect(holder.state.errorMessage).toBeUndefined();
  });
});

describe('video settings of the parameters', () => {
  beforeEach(() => env.signIn('member'));

  it('go into the text-to-video artwork', async () => {
    // Uses 10 and 2 where the other tests use 5 and 1, so settings that were not carried over from
    // these parameters would show up. The title is not among the parameters; the artwork brings it
    // itself.
    await generate(new VideoGenerationParams({ prompt: '海', aspectRatio: '16:9', duration: 10, quality: 2 }), CreationMode.textToVideo);
    expect(holder.state.generatedArtwork).toMatchObject({ duration: 10, quality: 2, aspectRatio: '16:9', prompt: '海', title: '我的AI视频' });
  });
});
