/*
 * Checks how BackgroundTaskService follows a generation task from its first status query to its
 * end: the query rhythm, the events fired, the refreshes, the notice, and what a sign-out or an
 * expired token does to it. A test creates a task on the test service, starts following it, and
 * lets runTimers move fake time and usually the service's own clock until the task is no longer
 * tracked. Events land in the shared heard array with their time since start, and requests are
 * counted from the last clearRequests. Because the followed service is a singleton with static
 * hand-overs, each test begins and ends with resetForTesting, and hooks must set its navigator and
 * refreshes again after that reset.
 */
import { act } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { navigatorKey } from '../app_route';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskErrorEvent, TaskProgressEvent } from '../events/task_events';
import { connectBackgroundTasks } from '../app_services';
import { CreationMode } from '../models/creation_mode';
import { ProviderContainer } from '../provider/container';
import { CreditsNotifier, creditsProvider } from '../provider/credits_provider';
import { taskEndRefreshes } from '../provider/finished_works';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from '../provider/image_grid_provider';
import { RemoteTask } from '../models/remote_task';
import { workArtwork } from '../widgets/works/work_artwork';
import { setUpAppTestEnv } from '../testing/app_env';
import { type WatchedRefreshes, watchRefreshes } from '../testing/refreshes';
import { runTimers, restoreTaskTimers, fakeTaskTimers } from '../testing/timers';
import { SnackBar } from '../widgets/snack_bar';
import { TemplateVideoService, TextToImageService } from './ai_task_services';
import { BackgroundTaskService, RESULT_ROUTE } from './background_task_service';
import { TokenService } from './token_service';
import { appRouteObserver } from './route_observer';

const env = setUpAppTestEnv();
const STATUS_PATH = '/api/v1/multimedia/tasks/status';

/**
 * The last element is milliseconds since start, so the time sits at index 3 of a progress entry
 * but at index 2 of an error entry.
 */
type Heard = ['progress', number, string, number] | ['error', string, number];

let heard: Heard[];
let start: number;
let credits: jest.SpyInstance;
let refreshes: WatchedRefreshes;
let container: ProviderContainer;

const service = () => BackgroundTaskService.instance;
const screenReady = { isReady: () => true };

// The reset comes first because it also sets navigatorKey and refreshes to null; assigning them
// before it would leave the service without a screen or a state container.
beforeEach(async () => {
  BackgroundTaskService.resetForTesting();
  SnackBar.dismiss();
  await env.service.control.freezeClock();
  await env.signIn('member');
  fakeTaskTimers();
  start = Date.now();
  heard = [];
  // One listener takes both event classes, so heard keeps their relative order. Several tests rely
  // on that to show that a progress event comes before the error that ends the task.
  EventBusManager.instance.onAny((e) => {
    if (e instanceof TaskProgressEvent) heard.push(['progress', e.status, e.message, Date.now() - start]);
    if (e instanceof TaskErrorEvent) heard.push(['error', e.message, Date.now() - start]);
  });
  // Spying on the prototype catches the call whichever container the notifier belongs to, so tests
  // that connect a new container are covered too.
  credits = jest.spyOn(CreditsNotifier.prototype, 'refreshCreditsAfterTaskCompleted').mockResolvedValue();
  refreshes = watchRefreshes();
  container = new ProviderContainer();
  BackgroundTaskService.refreshes = taskEndRefreshes(container);
  BackgroundTaskService.navigatorKey = screenReady;
  // The host's drawing is the snack bar's own test; here a mounted host is enough.
  jest.spyOn(SnackBar, 'hasHost').mockReturnValue(true);
  // Drops the requests made by the sign-in, so that later counts hold only what the test itself
  // causes.
  await env.clearRequests();
});

// The reset runs before the real timers return: the service's pending timers were created under
// the fake ones and have to be cleared by the matching clearTimeout.
afterEach(async () => {
  await refreshes.settle();
  jest.restoreAllMocks();
  BackgroundTaskService.resetForTesting();
  act(() => SnackBar.dismiss());
  restoreTaskTimers();
});

/**
 * Creates the task, then clears the recorded requests and moves start to now, so that counts and
 * event times are measured from the beginning of the following rather than from the creation.
 */
async function templateTask(): Promise<string> {
  const task = await TemplateVideoService.createTemplateVideoTask({
    images: [`${env.service.origin}/media/sample_photo.jpg`],
    needImages: true,
    templateId: 'vt_dance',
    userInput: null,
  });
  await env.clearRequests();
  start = Date.now();
  return task!.id;
}

/**
 * Resolves once the service has dropped the id, for whatever reason: finished, failed or
 * forgotten. A parked task still counts as tracked, so this also waits through a token expiry and
 * needs a later sign-in or sign-out to end.
 */
async function untracked(taskId: string): Promise<void> {
  while (service().isTracking(taskId)) await new Promise((resolve) => setImmediate(resolve));
}

/** Follows the task to its end, the service's clock moving with the app's. */
async function follow(taskId: string, mode = CreationMode.templateToVideo, { serviceClock = true } = {}): Promise<void> {
  // The task is registered synchronously, before untracked first looks; otherwise the wait would
  // be over at once.
  service().startBackgroundTask(mode, taskId);
  await runTimers(untracked(taskId), serviceClock ? (ms) => env.service.control.advanceClock(ms) : undefined);
  // Let the last events arrive.
  await act(async () => {});
}

/**
 * Counts since the last clearRequests, not since the test began.
 */
const statusQueries = async () => (await env.requests('/multimedia/tasks/status')).length;

describe('a followed task that finishes', () => {
  it('is queried every 1.5 s with every answer reported, then works and credits are refreshed and the notice shows', async () => {
    const id = await templateTask();
    await follow(id);
    // The first query goes out at once and each later one 1500 ms after the previous answer, so
    // the fifth falls at 4 × 1500 = 6000 ms. Repeated statuses are reported too; nothing is
    // filtered out as unchanged.
    expect(heard).toEqual([
      ['progress', 0, '排队中', 0],
      ['progress', 0, '排队中', 1500],
      ['progress', 1, '生成中', 3000],
      ['progress', 1, '生成中', 4500],
      ['progress', 2, '成功', 6000],
    ]);
    // A single read of the list's first page, however many status queries were made: the works are
    // refreshed at the end, not with each answer.
    expect((await env.requests('/multimedia/tasks')).map((r) => r.body)).toEqual([{ page: 0, pageSize: 20 }]);
    expect(credits).toHaveBeenCalledTimes(1);
    expect(SnackBar.current()).toEqual({ title: '任务完成', message: '您的视频已生成', kind: 'success' });
    expect(service().isTracking(id)).toBe(false);
  });

  it('hands the finished task to the works list, which shows it finished even when reading the list fails', async () => {
    const id = await templateTask();
    const works = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    const [running] = (await env.service.control.tasks()).filter((t) => t.id === id);
    // The listed copy has no result data and the list cannot be read again because of the fault
    // below, so the artwork address found at the end can only come from the task handed over by
    // the service.
    works.setState(works.state.copyWith({ items: [RemoteTask.fromJson({ ...running, resultData: null })] }));
    await env.service.control.fault({ path: '/api/v1/multimedia/tasks', status: 503, times: 10 });
    await follow(id);
    expect(works.state.items.map((t) => t.id)).toEqual([id]);
    expect(workArtwork(works.state.items[0])?.artworkUrl).toMatch(/^https?:\/\//);
  });

  it('shows no notice on its own result page, and refreshes all the same', async () => {
    const id = await templateTask();
    service().updateCurrentRoute(RESULT_ROUTE);
    // Both conditions are needed to suppress the notice: the result route in front and this very
    // task id on the page. The refreshes run before that check, which is why they still happen.
    service().setCurrentPageTaskId(id);
    await follow(id);
    expect(SnackBar.current()).toBeNull();
    expect(credits).toHaveBeenCalledTimes(1);
    expect(await env.requests('/multimedia/tasks')).toHaveLength(1);
  });

  it("shows the notice on another task's result page", async () => {
    const id = await templateTask();
    service().updateCurrentRoute(RESULT_ROUTE);
    service().setCurrentPageTaskId('task_other');
    await follow(id);
    expect(SnackBar.current()?.title).toBe('任务完成');
  });

  it('falls back to a toast while no screen is mounted', async () => {
    const task = await TextToImageService.createTextToImageTask({ aspectRatio: '1:1', prompt: 'p', style: null });
    start = Date.now();
    // Replaces the mounted screen from beforeEach. With isReady() false the service never tries
    // the snack bar and joins title and message into one toast.
    BackgroundTaskService.navigatorKey = { isReady: () => false };
    await follow(task!.id, CreationMode.textToImage);
    expect(env.toasts).toEqual(['任务完成: 您的图片已生成']);
    expect(SnackBar.current()).toBeNull();
  });

  it('without a state container still shows its notice and ends, skipping both refreshes with warnings', async () => {
    BackgroundTaskService.refreshes = null;
    const id = await templateTask();
    await follow(id);
    expect(SnackBar.current()?.message).toBe('您的视频已生成');
    expect(credits).not.toHaveBeenCalled();
    expect(await env.requests('/multimedia/tasks')).toEqual([]);
    // One warning for the works list and one for the credits; each refresh is skipped separately
    // and neither stops the task from ending.
    expect(env.logs.filter((l) => l.includes('没有状态容器'))).toHaveLength(2);
    expect(service().isTracking(id)).toBe(false);
  });
});

describe('the end of a followed task', () => {
  it('carries the finished task, so that a listener needs no query of its own', async () => {
    const ends: TaskProgressEvent[] = [];
    EventBusManager.instance.on(TaskProgressEvent, (e) => {
      if (e.status === 2) ends.push(e);
    });
    const id = await templateTask();
    await follow(id);
    expect(ends).toHaveLength(1);
    // The service attaches the task only to an event whose status is finished, so listeners cannot
    // count on it for earlier statuses.
    expect(ends[0].task).toMatchObject({ id });
  });

  it('without a result the parser can read is announced as a failure of its kind, not as finished', async () => {
    await env.service.control.planTaskOutcome({ outcome: 'blankUrls' });
    const id = await templateTask();
    await follow(id);
    // The finished status is fired before the result is parsed, so a listener sees status 2 and
    // then an error at the same moment. Status 2 alone therefore does not prove that there is a
    // usable work.
    expect(heard.slice(-2)).toEqual([
      ['progress', 2, '成功', 6000],
      ['error', '解析结果失败', 6000],
    ]);
    expect(SnackBar.current()).toEqual({ title: '特效视频任务失败', message: '生成失败，请重试', kind: 'failure' });
    expect(service().isTracking(id)).toBe(false);
  });
});

describe('a followed task and the sign-in it began in', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => AuthClient.getInstance().signOut()],
    ['another sign-in', () => env.signIn('nonMember')],
  ])('ends with %s: no more queries, no notice, no event', async (_label, endSignIn) => {
    // connectBackgroundTasks is not called here, so nothing tells the service of the sign-out. The
    // chain finds out by itself when it checks its session before a query or after an answer.
    const id = await templateTask();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    let steps = 0;
    await runTimers(untracked(id), async (ms) => {
      await env.service.control.advanceClock(ms);
      // The strict comparison ends the sign-in just once, on the second step, although this
      // callback keeps running afterwards.
      if (++steps === 2) await endSignIn();
    });
    await act(async () => {});
    const queries = await statusQueries();
    // A range, because the exact count depends on where the chain stands when the sign-in ends.
    // The upper bound of 4 stays below the 5 queries that would reach the finished status.
    expect(queries).toBeGreaterThanOrEqual(2);
    expect(queries).toBeLessThanOrEqual(4);
    expect(heard.filter((h) => h[0] === 'error')).toEqual([]);
    expect(heard.filter((h) => h[0] === 'progress' && h[1] === 2)).toEqual([]);
    expect(SnackBar.current()).toBeNull();
    expect(credits).not.toHaveBeenCalled();
  });

  it('is forgotten at once at a sign-out once start-up connected the service', async () => {
    await connectBackgroundTasks(new ProviderContainer());
    const id = await templateTask();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    // Stops at the first reported answer, when the chain is about to pause for 1.5 s, so the
    // sign-out below falls between two queries.
    await runTimers(
      (async () => {
        while (heard.length === 0) await new Promise((resolve) => setImmediate(resolve));
      })(),
    );
    await AuthClient.getInstance().signOut();
    await act(async () => {});
    expect(service().isTracking(id)).toBe(false);
    // No timer left means the pending one was cancelled when the task was forgotten, rather than
    // left to fire and find nothing to do.
    expect(jest.getTimerCount()).toBe(0);
    expect(await statusQueries()).toBe(1);
  });
});

describe('a followed task across a token expiry', () => {
  const expired = { code: 401, msg: '登录已过期', data: null };
  const onItsQuery = () => env.service.control.fault({ path: STATUS_PATH, envelope: expired });
  // Here the refused token is met by a request of the app, not by the task's query, so the service
  // learns of the expiry only through the change of sign-in state.
  const onAnotherRequest = async () => {
    await env.service.control.fault({ path: '/api/v1/user/getInfo', envelope: expired });
    await AuthClient.getInstance().refreshUserInfo();
  };

  /** Follows a new task until the stray 401 after its second query has signed the user out; answers the queries asked by then. */
  async function followUntilSignedOut(expire: () => Promise<unknown>): Promise<{ id: string; asked: number }> {
    await connectBackgroundTasks(new ProviderContainer());
    // connectBackgroundTasks has put the app's own navigator in place; without this line the
    // notices expected later would depend on a mounted screen.
    BackgroundTaskService.navigatorKey = screenReady;
    const id = await templateTask();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    let steps = 0;
    const signedOut = (async () => {
      while (AuthClient.getInstance().isLoggedIn) await new Promise((resolve) => setImmediate(resolve));
    })();
    await runTimers(signedOut, async (ms) => {
      await env.service.control.advanceClock(ms);
      if (++steps === 2) await expire();
    });
    await act(async () => {});
    // Still tracked although nobody is signed in: the task is parked, not forgotten. The returned
    // count is the baseline for telling whether it was queried again.
    expect(service().isTracking(id)).toBe(true);
    return { id, asked: await statusQueries() };
  }

  // [the stray 401 after the second query, who signs in next, whether the task is followed again]
  it.each<[string, () => Promise<unknown>, 'member' | 'nonMember', boolean]>([
    ['a 401 on its status query, then the same user', onItsQuery, 'member', true],
    ['a 401 on another request, then the same user', onAnotherRequest, 'member', true],
    ['a 401 on its status query, then another user', onItsQuery, 'nonMember', false],
    ['a 401 on another request, then another user', onAnotherRequest, 'nonMember', false],
  ])('%s: kept without a query while nobody is signed in', async (_label, expire, who, followedAgain) => {
    const { id, asked } = await followUntilSignedOut(expire);
    await env.signIn(who);
    await runTimers(untracked(id), (ms) => env.service.control.advanceClock(ms));
    await act(async () => {});
    const queries = await env.requests('/multimedia/tasks/status');
    // Proves that no query went out without a sign-in while the task was parked.
    expect(queries.every((r) => r.authorized)).toBe(true);
    expect(heard.filter((h) => h[0] === 'error')).toEqual([]);
    if (followedAgain) {
      // The same user's return resets the start time and the failure count and polls at once on a
      // new chain; the old chain's number no longer matches, so it cannot run alongside.
      expect(queries.length).toBeGreaterThan(asked);
      expect(heard.at(-1)?.slice(0, 2)).toEqual(['progress', 2]);
      expect(SnackBar.current()).toEqual({ title: '任务完成', message: '您的视频已生成', kind: 'success' });
    } else {
      // With another user the task is dropped before any query, so the count must stay exactly at
      // the baseline.
      expect(queries).toHaveLength(asked);
      expect(heard.filter((h) => h[0] === 'progress' && h[1] === 2)).toEqual([]);
      expect(SnackBar.current()).toBeNull();
    }
  });

  // [reads of the user that fail after the sign-in's own, whether the task is followed again]
  it.each<[string, number, boolean]>([
    ['the user read fails again, then answers: the task is followed again', 1, true],
    ['it keeps failing: each try counts as a failed query, and the third gives the task up', 100, false],
  ])('a 401 on its status query, then the same user whose sign-in cannot read the user; %s', async (_label, failures, followedAgain) => {
    const { id, asked } = await followUntilSignedOut(onItsQuery);
    // The extra 1 is used up by the sign-in's own read. With failures = 1 the first try of the
    // parked task fails as well and the second, 1.5 s later, succeeds; with 100 the faults outlast
    // the limit of three tries.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500, times: 1 + failures });
    await env.signIn('member');
    // Makes sure the sign-in really went through without a known user; otherwise the task would
    // resume at once and the retries would go untested.
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    await runTimers(untracked(id), (ms) => env.service.control.advanceClock(ms));
    await act(async () => {});
    const reads = (await env.requests('/user/getInfo')).length;
    if (followedAgain) {
      expect(await statusQueries()).toBeGreaterThan(asked);
      expect(heard.filter((h) => h[0] === 'error')).toEqual([]);
      expect(heard.at(-1)?.slice(0, 2)).toEqual(['progress', 2]);
      expect(SnackBar.current()).toEqual({ title: '任务完成', message: '您的视频已生成', kind: 'success' });
    } else {
      // The sign-in's own read, then three tries 1.5 s apart; no query while the user is not known.
      expect(reads).toBe(4);
      expect(await statusQueries()).toBe(asked);
      // The bare message comes from the wait for the sign-in. A query that threw would add a colon
      // and the failure text.
      expect(heard.at(-1)?.slice(0, 2)).toEqual(['error', '网络异常']);
      expect(SnackBar.current()).toEqual({ title: '特效视频任务失败', message: '生成失败，请重试', kind: 'failure' });
    }
  });

  it('takes a 401 that signs nobody out (one within the expiry\'s debounce) as no answer, not as the task failing', async () => {
    // Handling one expiry beforehand opens the debounce, so the 401 further down signs nobody out.
    // The session then stays current, and the service counts the 401 as one failed query and asks
    // again.
    TokenService.handleTokenExpired();
    await env.signIn('member');
    const id = await templateTask();
    await onItsQuery();
    await follow(id);
    expect(heard.filter((h) => h[0] === 'error')).toEqual([]);
    expect(heard.at(-1)?.slice(0, 2)).toEqual(['progress', 2]);
    expect(AuthClient.getInstance().isLoggedIn).toBe(true);
  });

  it('is forgotten at a sign-out while it waits', async () => {
    await connectBackgroundTasks(new ProviderContainer());
    const id = await templateTask();
    await onItsQuery();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    await runTimers(
      (async () => {
        while (AuthClient.getInstance().isLoggedIn) await new Promise((resolve) => setImmediate(resolve));
      })(),
    );
    await act(async () => {});
    expect(service().isTracking(id)).toBe(true);
    await AuthClient.getInstance().signOut();
    // The review at a sign-out passes over a task that is already parked, so it is the pending
    // wait for a sign-in that has to end and drop it. That takes no timer, hence no runTimers
    // here.
    await untracked(id);
    // The same user comes back, which would revive a parked task; after an explicit sign-out it
    // must stay forgotten. The one query counted below is the refused one.
    await env.signIn('member');
    await act(async () => {});
    expect(service().isTracking(id)).toBe(false);
    expect(await statusQueries()).toBe(1);
  });
});

describe('a followed task that ends otherwise', () => {
  it.each<[string, 'failed' | 'cancelled', number, string]>([
    ['failed', 'failed', 3, '生成失败，内容未通过审核'],
    ['cancelled', 'cancelled', 4, '任务已取消'],
  ])('%s: its status is reported, then it is given up with a failure notice', async (_label, outcome, status, msg) => {
    await env.service.control.planTaskOutcome({ outcome });
    const id = await templateTask();
    await follow(id);
    // The service's message travels in the error event only; the notice shows a fixed text
    // whatever the reason.
    expect(heard.slice(-2)).toEqual([
      ['progress', status, msg, 6000],
      ['error', msg, 6000],
    ]);
    expect(SnackBar.current()).toEqual({ title: '特效视频任务失败', message: '生成失败，请重试', kind: 'failure' });
    expect(credits).not.toHaveBeenCalled();
  });

  it('that keeps waiting is given up with "任务查询超时" once a poll finds 600 s gone', async () => {
    const id = await templateTask();
    // The service's clock stands still while the app's runs, so the task never leaves the waiting
    // status and only the time limit can end it.
    await follow(id, CreationMode.templateToVideo, { serviceClock: false });
    // 600 s / 1.5 s = 400 pauses, plus the query at 0 s, makes 401. The limit is checked after an
    // answer, when the next poll would be scheduled: at 598.5 s the whole seconds are 598 and
    // polling goes on, at 600 s it stops. The last answer is still reported before the error.
    expect(await statusQueries()).toBe(401);
    expect(heard.filter((h) => h[0] === 'progress')).toHaveLength(401);
    expect(heard.at(-1)).toEqual(['error', '任务查询超时', 600_000]);
    expect(SnackBar.current()?.kind).toBe('failure');
  });
});

describe('failed queries', () => {
  it('are asked again on the schedule without a report; the task goes on', async () => {
    const id = await templateTask();
    await env.service.control.fault({ path: STATUS_PATH, status: 500, times: 2 });
    await follow(id);
    expect(heard.map((h) => h.slice(0, 2))).toEqual([
      ['progress', 1],
      ['progress', 1],
      ['progress', 2],
    ]);
    // The queries at 0 and 1500 ms failed silently, so the first report is the third query's. The
    // task's progress on the service is not delayed by them, only unseen.
    expect(heard[0][3]).toBe(3000);
    expect(SnackBar.current()?.kind).toBe('success');
  });

  it('give the task up after three in a row, with the last failure as the message', async () => {
    const id = await templateTask();
    // An answer without data counts as a failure even though its code is 0. Together with the two
    // 502 answers that makes three, at 0, 1500 and 3000 ms, and the error carries the text of the
    // last.
    await env.service.control.fault({ path: STATUS_PATH, envelope: { code: 0, msg: 'ok', data: null } });
    await env.service.control.fault({ path: STATUS_PATH, status: 502, times: 2 });
    await follow(id);
    expect(heard).toEqual([['error', '网络异常: 服务器错误（502）', 3000]]);
    expect(SnackBar.current()).toEqual({ title: '特效视频任务失败', message: '生成失败，请重试', kind: 'failure' });
  });

  it('count only in a row', async () => {
    const id = await templateTask();
    await env.service.control.fault({ path: STATUS_PATH, status: 500, times: 2 });
    // One usable answer between two pairs of failures sets the count back to 0. There are four
    // failures in all, but never more than two in a row, so the limit of three is not reached.
    await env.service.control.fault({ path: STATUS_PATH, code: 1002, msg: '生成中' });
    await env.service.control.fault({ path: STATUS_PATH, status: 500, times: 2 });
    await follow(id);
    expect(heard.at(-1)?.slice(0, 2)).toEqual(['progress', 2]);
  });
});

describe("another task's answer", () => {
  it('is no answer for the followed task: it is asked again and finishes as its own', async () => {
    const id = await templateTask();
    // Twice is one short of the limit: an answer about a different id counts as a failed query,
    // and a third in a row would give the task up.
    await env.service.control.fault({ path: STATUS_PATH, envelope: { code: 0, msg: 'ok', data: { id: 'task_other' } }, times: 2 });
    await follow(id);
    expect(heard[0][3]).toBe(3000);
    expect(heard.at(-1)?.slice(0, 2)).toEqual(['progress', 2]);
    expect(SnackBar.current()?.kind).toBe('success');
  });
});

describe('tracking', () => {
  it('a task followed already starts no second chain; once ended it starts afresh', async () => {
    const id = await templateTask();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    await runTimers(untracked(id), (ms) => env.service.control.advanceClock(ms));
    // Five is what a single chain needs to reach the end; a second chain would have added queries
    // of its own.
    expect(await statusQueries()).toBe(5);
    expect(env.logs.join('\n')).toContain(`任务 ${id} 已在后台运行中`);
    await env.clearRequests();
    await follow(id);
    // The task is already finished on the service, so the first answer of the new chain ends it.
    expect(await statusQueries()).toBe(1);
  });
});

describe('the reset for tests', () => {
  it('forgets the tracked tasks, so a query in flight starts no further chain', async () => {
    const id = await templateTask();
    service().startBackgroundTask(CreationMode.templateToVideo, id);
    // Kept because after the reset service() creates a new instance, which would report the id as
    // untracked in any case.
    const old = service();
    expect(old.isTracking(id)).toBe(true);
    BackgroundTaskService.resetForTesting();
    expect(old.isTracking(id)).toBe(false);
    // Ten seconds span more than six poll intervals, ample for a surviving chain to show itself by
    // a second query or an event. The one query counted below was already under way at the reset.
    await runTimers(new Promise((resolve) => setTimeout(resolve, 10_000)), (ms) => env.service.control.advanceClock(ms));
    expect(await statusQueries()).toBe(1);
    expect(heard).toEqual([]);
  });
});

describe('start-up', () => {
  // The observer is shared by the tests, so the listener is taken off again; otherwise it would go
  // on passing route changes to this test's service.
  afterEach(() => appRouteObserver.setListener(null));

  it('hands the service the navigator, the route in front and the state container', async () => {
    // Shadows the outer container, whose refreshes beforeEach has installed, so the check on the
    // credits shows that connecting replaces them.
    const container = new ProviderContainer();
    // Set before connecting: the service must also learn the route already in front, not just
    // later changes.
    appRouteObserver.didChangeFront('/');
    await connectBackgroundTasks(container);
    // The credits it refreshes are the container's own.
    await BackgroundTaskService.refreshes!.refreshCredits();
    // The contexts hold the notifier each call was made on. Since the spy sits on the prototype, a
    // call count alone would not show which container it belonged to.
    expect(credits.mock.contexts).toEqual([container.read(creditsProvider)]);
    expect(BackgroundTaskService.navigatorKey).toBe(navigatorKey);
    expect(service().currentRoute).toBe('/');
    appRouteObserver.didChangeFront(RESULT_ROUTE);
    expect(service().currentRoute).toBe(RESULT_ROUTE);
    appRouteObserver.didChangeFront('');
    expect(service().currentRoute).toBe('');
  });
});
