/*
 * Checks, against the development service, what handing over a finished task does to the shared
 * works list and to the readings that follow. Each test first makes a picture, lists it while it
 * is still running and moves the service's clock on until its status answer carries a result. It
 * then sets up how the list's next readings are to fail or lag, calls `takeFinishedTask`, and
 * compares the shown items and the recorded request times. Faults are set only after the picture
 * is ready, because preparing it reads the list as well. Where retries matter, the timers are
 * faked before the hand-over, so that the waits run on controlled time.
 */
import type { JsonValue } from '../../../devservice/src/json';
import { AuthClient } from '../../account/auth_client';
import { LoadingStatus } from '../../net/loading_status';
import { RemoteTask } from '../models/remote_task';
import { TextToImageService } from '../services/ai_task_services';
import { setUpAppTestEnv } from '../testing/app_env';
import { holdRequest } from '../testing/hold_call';
import { fakeTaskTimers, restoreTaskTimers, runTimers } from '../testing/timers';
import { workArtwork } from '../widgets/works/work_artwork';
import { ProviderContainer } from './container';
import { takeFinishedTask, WORKS_REFRESH_RETRIES, WORKS_REFRESH_RETRY_MS } from './finished_works';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';

const env = setUpAppTestEnv();
const WORKS = '/api/v1/multimedia/tasks';

let container: ProviderContainer;
/**
 * Looked up on each call, since every test gets a new container.
 */
const works = () => container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
const worksReadings = async () => (await env.requests('/multimedia/tasks')).map((r) => r.time);

/** A picture created and listed while it runs; answers the finished task the status query gives at its end. */
async function finishedPicture(): Promise<RemoteTask> {
  const created = await TextToImageService.createTextToImageTask({ aspectRatio: '1:1', prompt: '灯塔', style: null });
  await works().refresh();
  // The list has to hold the unfinished version first, or the hand-over would have nothing to
  // replace.
  expect(workArtwork(works().state.items.find((t) => t.id === created!.id)!)).toBeNull();
  await env.service.control.advanceClock(10_000);
  const status = await TextToImageService.getTaskStatus(created!.id);
  expect(status.task?.resultData).toBeTruthy();
  // Drops the reading made above, so that the counts in the tests start at the hand-over.
  await env.clearRequests();
  return status.task!;
}

/** Until the list's readings (and the waits between them) have run out. */
async function readingsSettled(): Promise<void> {
  await runTimers(
    (async () => {
      // Between a failed reading and its retry the status is not loading; only the pending timer
      // tells that another reading is due.
      while (works().state.status === LoadingStatus.loading || jest.getTimerCount() > 0) await new Promise((r) => setImmediate(r));
    })(),
    (ms) => env.service.control.advanceClock(ms),
  );
}

beforeEach(async () => {
  container = new ProviderContainer();
  // The service's time then moves only through `advanceClock`, which makes the gaps between
  // readings exact.
  await env.service.control.freezeClock();
  await env.signIn('member');
});

afterEach(() => restoreTaskTimers());

describe('a finished task handed to the works list', () => {
  it('shows as finished at once, also when reading the list fails every time', async () => {
    const finished = await finishedPicture();
    // Ten failures outlast the four readings, so none of them succeeds.
    await env.service.control.fault({ path: WORKS, status: 503, times: 10 });
    fakeTaskTimers();
    takeFinishedTask(container, finished);
    // Nothing is awaited since the hand-over, so the artwork found here cannot come from a
    // reading.
    const shown = works().state.items.find((t) => t.id === finished.id)!;
    expect(workArtwork(shown)?.artworkUrl).toMatch(/^https?:\/\//);
    await readingsSettled();
    // The first reading and three more, 2 s apart; then nothing.
    const times = await worksReadings();
    expect(times).toHaveLength(4);
    // Subtracts from each reading the one before it: readings at 0, 2000, 4000 and 6000 ms give
    // three gaps of 2000.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([WORKS_REFRESH_RETRY_MS, WORKS_REFRESH_RETRY_MS, WORKS_REFRESH_RETRY_MS]);
    expect(workArtwork(works().state.items.find((t) => t.id === finished.id)!)).not.toBeNull();
  });

  it('reads the list again after a failure until a reading succeeds', async () => {
    const finished = await finishedPicture();
    await env.service.control.fault({ path: WORKS, status: 503, times: 1 });
    fakeTaskTimers();
    takeFinishedTask(container, finished);
    await readingsSettled();
    expect(await worksReadings()).toHaveLength(2);
    expect(works().state.status).toBe(LoadingStatus.success);
  });

  // A reading begun before the task's end (as at the task's creation) is still under way when it ends; it
  // answers the list of then. [title, how often the task end's reading fails]
  it.each<[string, number]>([
    ['succeeds', 0],
    ['fails once, then succeeds', 1],
    ['fails every time', 10],
  ])('shows the finished work when an older reading answers late and the task end\'s reading %s', async (_title, failures) => {
    const finished = await finishedPicture();
    // Copied before the hand-over, while the list still holds the task without its result.
    const then = JSON.parse(JSON.stringify(works().state.items.map((t) => t.toJson()))) as JsonValue;
    // The older reading's answer is taken on arrival: the list of when the work was unfinished.
    await env.service.control.fault({ path: WORKS, envelope: { code: 0, msg: '成功', data: then } });
    const held = holdRequest(env.service, WORKS);
    const older = works().refresh();
    // The older request must be out before failures are set, or it could use up one meant for the
    // task end's reading.
    await held.called;
    if (failures > 0) await env.service.control.fault({ path: WORKS, status: 503, times: failures });
    fakeTaskTimers();
    takeFinishedTask(container, finished);
    held.release();
    await runTimers(older.catch(() => undefined), (ms) => env.service.control.advanceClock(ms));
    await readingsSettled();
    expect(workArtwork(works().state.items.find((t) => t.id === finished.id)!)?.artworkUrl).toMatch(/^https?:\/\//);
    // The older reading, then the task end's and its retries 2 s apart until one succeeds or they run out.
    const times = await worksReadings();
    // With 0, 1 and 10 failures this gives 1, 2 and 4 readings: the retries cap the last case.
    const readings = Math.min(failures + 1, WORKS_REFRESH_RETRIES + 1);
    expect(times).toHaveLength(1 + readings);
    // Starts at the third request, because the gap between the older reading and the task end's
    // first one is not fixed. Ten failures make five requests and three gaps; no failure leaves an
    // empty list.
    expect(times.slice(2).map((t, i) => t - times[i + 1])).toEqual(Array<number>(readings - 1).fill(WORKS_REFRESH_RETRY_MS));
    expect(works().state.status).toBe(failures < readings ? LoadingStatus.success : LoadingStatus.failed);
  });

  it('keeps the stored request when the finished task comes without one', async () => {
    const finished = await finishedPicture();
    const held = works().state.items.find((t) => t.id === finished.id)!;
    takeFinishedTask(container, new RemoteTask({ ...finished, requestData: null }));
    // Looked at before the reading is awaited, since the service's answer would bring the request
    // by itself.
    const shown = works().state.items.find((t) => t.id === finished.id);
    expect([shown?.resultData, shown?.requestData]).toEqual([finished.resultData, held.requestData]);
    await readingsSettled();
  });

  it('adds nothing to a list that does not hold the task; the reading brings it', async () => {
    const finished = await finishedPicture();
    // A second container has its own list, which has never seen the task.
    const other = new ProviderContainer();
    const list = other.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
    takeFinishedTask(other, finished);
    expect(list.state.items).toEqual([]);
    while (list.state.status !== LoadingStatus.success) await new Promise((r) => setImmediate(r));
    expect(list.state.items.map((t) => t.id)).toContain(finished.id);
  });

  it('asks nothing more once the sign-in it began in has ended', async () => {
    const finished = await finishedPicture();
    await env.service.control.fault({ path: WORKS, status: 503, times: 10 });
    fakeTaskTimers();
    takeFinishedTask(container, finished);
    // This loop does not run the faked timers, so the sign-out below falls into the wait before
    // the first retry.
    while (works().state.status !== LoadingStatus.failed) await new Promise((r) => setImmediate(r));
    await AuthClient.getInstance().signOut();
    await readingsSettled();
    expect(await worksReadings()).toHaveLength(1);
  });
});
