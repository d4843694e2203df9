/*
 * Drives ImageGridController, and one small PaginationController subclass, against a scripted
 * service whose requests stay open until a test settles them. A test can therefore overlap a
 * refresh, a load-more, a reset or a dispose in a chosen order, then check the state, what the
 * callers' promises bring and what the footer was told. `calls` records the requests in the order
 * they were sent, so its indexes tell them apart. The tests share `calls`, `cancelOnAbort` and the
 * spies, which are set anew before each test. Most tests use a mocked refresh controller or none;
 * the footer table uses the real one, and the last group checks which provider keys share a list.
 */
import { AxiosError, CanceledError } from 'axios';

import { BaseListResponse } from '../../net/base_list_response';
import { HttpService, type RequestListArgs } from '../../net/http_service';
import { JsonConvert, type JsonKind, JsonType } from '../../net/json_convert';
import { LoadingStatus } from '../../net/loading_status';
import { RemoteTask } from '../models/remote_task';
import { LogUtil } from '../utils/log_util';
import { ProviderContainer } from './container';
import { ImageGridController, ImageGridProviderParams, imageGridProviderFamily } from './image_grid_provider';
import { RefreshController } from '../widgets/refresh_list';
import { PaginationController, type RefreshListController } from './pagination_controller';

/**
 * An Error rejects the request like a transport failure. A response with a non-zero code resolves,
 * and the controller itself turns it into a failure.
 */
type Answer = BaseListResponse<unknown> | Error;

interface Call {
  path: string;
  body: unknown;
  signal: AbortSignal;
  /**
   * A promise settles once, so an answer given after the request was already rejected as cancelled
   * has no effect.
   */
  settle: (answer: Answer) => void;
}

// A scripted service: each call waits until the test answers it.
let calls: Call[];
// False: a cancelled call still ends with the answer the test gives (the client had already settled it).
let cancelOnAbort: boolean;

function fakeHttp(): void {
  const fake = {
    requestList: (path: string, kind: JsonKind<unknown>, args: RequestListArgs = {}) =>
      new Promise<BaseListResponse<unknown>>((resolve, reject) => {
        const signal = args.cancelToken as AbortSignal;
        // Abort listeners run inside `abort()`, so the rejection is in place before the
        // controller's next statement, though its catch block runs in a later microtask.
        signal.addEventListener('abort', () => {
          // The flag is read when the abort fires, not when the request is sent, so a test may
          // switch it between requests.
          if (cancelOnAbort) reject(new CanceledError());
        });
        // `refresh()` reaches this push before it returns, since the controller awaits nothing
        // before it sends. `calls` therefore holds the request at once.
        calls.push({
          path,
          body: args.data,
          signal,
          settle: (answer) => {
            if (answer instanceof Error) reject(answer);
            else if (answer.code !== 0) resolve(new BaseListResponse(answer.code, answer.msg));
            else {
              // Read as the HTTP package reads: item by item, unreadable ones left out.
              const { list, failed, skipped } = JsonConvert.convertList(answer.data, kind);
              // The last argument is the number of items sent, not kept, because the controller
              // derives `hasMore` from it. Two unreadable items give an empty list and 0 + 2 = 2,
              // so more may follow; with an empty page it is 0 and the list ends.
              resolve(new BaseListResponse(0, answer.msg, list, failed, (list?.length ?? 0) + skipped));
            }
          },
        });
      }),
  };
  // The controller reads the static getter at each send, so replacing the getter is enough and
  // nothing has to be passed in. The double cast is needed because the fake has just the one
  // method the controller calls.
  jest.spyOn(HttpService, 'instance', 'get').mockReturnValue(fake as unknown as HttpService);
}

/**
 * A timer callback runs after all queued microtasks, so promise chains that can proceed have done
 * so by then. It also ends a request's `sameTurn`, which is cleared in a microtask. It needs real
 * timers: under fake ones it would wait until they are advanced.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The items are plain objects, so the converter has to build the tasks. `page(20, 2)` holds t20
 * and t21; a count of 0 is the empty page that ends a list.
 */
function page(from: number, count: number): BaseListResponse<unknown> {
  return new BaseListResponse(
    0,
    'ok',
    Array.from({ length: count }, (_, i) => ({ id: `t${from + i}`, taskType: 'text_to_image' })),
  );
}

function ids(c: PaginationController<RemoteTask>): string[] {
  return c.state.items.map((t) => t.id);
}

/**
 * Returns a new object per call, and the provider tests need that to get two different keys.
 */
function fakeRefreshController(): jest.Mocked<RefreshListController> {
  return {
    refreshCompleted: jest.fn(),
    refreshFailed: jest.fn(),
    loadComplete: jest.fn(),
    loadNoData: jest.fn(),
    loadFailed: jest.fn(),
    resetNoData: jest.fn(),
    loadCancelled: jest.fn(),
  };
}

/** Runs one request of the controller to its end with the given answer. */
async function run(op: Promise<void>, answer: Answer): Promise<unknown> {
  // Waiting first takes the operation out of the turn it was asked in. Then the newest call is
  // settled, so `op` must belong to the last request sent; for an ignored load-more this would
  // answer somebody else's request.
  await tick();
  calls[calls.length - 1].settle(answer);
  // Hands a rejection back as a value, so that tests can compare the very error object; undefined
  // means success. The handler is attached in the same turn as the answer, before `op` can reject
  // because of it.
  return op.then(
    () => undefined,
    (e: unknown) => e,
  );
}

let warn: jest.SpyInstance;

beforeEach(() => {
  // A new array per test, so that `calls[0]` is that test's first request.
  calls = [];
  cancelOnAbort = true;
  fakeHttp();
  // Keeps the expected warnings of the tests that pass no refresh controller out of the output,
  // while still counting them.
  warn = jest.spyOn(LogUtil, 'w').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('PaginationController', () => {
  it('loads a first page with items', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    const op = c.refresh();
    // Holds without any wait, because the loading status is set before the request is sent.
    expect(c.state.status).toBe(LoadingStatus.loading);
    expect(await run(op, page(0, 20))).toBeUndefined();
    expect(calls[0].path).toBe('/multimedia/tasks');
    expect(calls[0].body).toEqual({ page: 0, pageSize: 20 });
    // `toEqual` ignores the order of keys, so the order of the sent fields is checked on its own.
    expect(Object.keys(calls[0].body as object)).toEqual(['page', 'pageSize']);
    // `currentPage` is the next page to ask for: page 0 was read, so it is 0 + 1 = 1.
    expect(c.state).toMatchObject({ status: LoadingStatus.success, currentPage: 1, hasMore: true });
    expect(ids(c)).toHaveLength(20);
    expect(c.state.items[0]).toBeInstanceOf(RemoteTask);
    expect(rc.refreshCompleted).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('reads an empty first page as the end', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    await run(c.refresh(), page(0, 0));
    // An empty page is still a success and still moves `currentPage` on; what ends the list is
    // that no items were sent.
    expect(c.state).toMatchObject({ status: LoadingStatus.success, currentPage: 1, hasMore: false, items: [] });
  });

  it('appends load-more pages and marks the end on an empty one', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    // A refresh that brings items calls `loadComplete` too, so that count is cleared before the
    // load-more is measured.
    rc.loadComplete.mockClear();
    const firstPage = c.state.items;
    await run(c.requestData(), page(20, 5));
    // Appending copies: the earlier list is never changed.
    expect(firstPage).toHaveLength(20);
    expect(calls[1].body).toEqual({ page: 1, pageSize: 20 });
    // Five items for a page size of 20 do not end the list; it takes an empty page.
    expect(c.state.hasMore).toBe(true);
    expect(rc.loadComplete).toHaveBeenCalledTimes(1);
    await run(c.requestData(), page(0, 0));
    // The empty page counts as read: 1 after the refresh, 2 after the five items, 3 now. The items
    // stay at 20 + 5 = 25.
    expect(c.state).toMatchObject({ currentPage: 3, hasMore: false });
    expect(ids(c)).toHaveLength(25);
    expect(rc.loadNoData).toHaveBeenCalledTimes(1);
  });

  it('keeps the old items visible while a refresh loads, then replaces them', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    await run(c.refresh(), page(0, 20));
    await run(c.requestData(), page(20, 20));
    const op = c.refresh();
    // The page goes back to 0 as soon as the refresh starts, while the 40 items stay until page 0
    // arrives and replaces them.
    expect(c.state).toMatchObject({ status: LoadingStatus.loading, currentPage: 0 });
    expect(ids(c)).toHaveLength(40);
    await run(op, page(100, 3));
    expect(calls[2].body).toEqual({ page: 0, pageSize: 20 });
    expect(ids(c)).toEqual(['t100', 't101', 't102']);
  });

  it('ignores a load-more while a refresh is loading', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    const first = c.refresh();
    await tick();
    // Resolves at once though the refresh is still open: the loading status makes the controller
    // return before it sends anything.
    await expect(c.requestData()).resolves.toBeUndefined();
    await tick();
    expect(calls).toHaveLength(1);
    await run(first, page(0, 1));
  });

  // Attaches its handler immediately, so several operations can be open together without an
  // unhandled rejection. Unlike `run`, it gives no answer.
  const settled = (op: Promise<void>) =>
    op.then(
      () => undefined,
      (e: unknown) => e,
    );

  // The third column just tells success from failure; a failing row expects both callers to get
  // the answer's own error object.
  it.each([
    ['that succeeds', page(0, 2), undefined],
    ['that fails', new AxiosError('Network Error', 'ERR_NETWORK'), 'rejects'],
  ])('shares a refresh asked for in the same turn as another, %s', async (_how, answer, outcome) => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    const first = settled(c.refresh());
    // No await may stand between the two calls. After a single microtask the first would have left
    // its turn, and the second would abort and replace it instead of sharing it.
    const second = settled(c.refresh());
    await tick();
    expect(calls).toHaveLength(1);
    calls[0].settle(answer);
    const outcomes = await Promise.all([first, second]);
    expect(outcomes).toEqual(outcome === undefined ? [undefined, undefined] : [answer, answer]);
    // One request tells the footer once, whether it completed or failed, however many callers
    // share it.
    expect(rc.refreshCompleted.mock.calls.length + rc.refreshFailed.mock.calls.length).toBe(1);
  });

  // A refresh asked for while an older one runs: the newer decides the list, and both callers get its outcome.
  // [title, the older call's answer (null: it ends with the cancellation), which answer comes first, the newer's answer, ids]
  const networkDown = new AxiosError('Network Error', 'ERR_NETWORK');
  it.each<[string, Answer | null, 'older' | 'newer', Answer, string[]]>([
    ['the older is cancelled', null, 'older', page(50, 2), ['t50', 't51']],
    ['the older answers anyway, first', page(0, 5), 'older', page(50, 2), ['t50', 't51']],
    ['the older answers anyway, last', page(0, 5), 'newer', page(50, 2), ['t50', 't51']],
    ['the older fails anyway, first', networkDown, 'older', page(50, 2), ['t50', 't51']],
    ['the newer fails: the items stay', page(0, 5), 'older', networkDown, ['t0', 't1', 't2']],
    ['the newer is refused: the items stay', null, 'older', new BaseListResponse(1, '服务繁忙'), ['t0', 't1', 't2']],
  ])('a refresh overlapping an older one: %s', async (_title, older, first, newer, kept) => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    // Gives the list t0 to t2, so that a failing newer refresh has items to keep.
    await run(c.refresh(), page(0, 3));
    rc.refreshCompleted.mockClear();
    // With null the abort itself ends the older request. Otherwise that request stays open after
    // the abort, and the test answers it.
    cancelOnAbort = older === null;
    const olderOp = settled(c.refresh());
    // Ends the older refresh's turn, so that the next one replaces it rather than sharing it.
    await tick();
    const newerOp = settled(c.refresh());
    await tick();
    expect(calls).toHaveLength(3);
    expect(calls[1].signal.aborted).toBe(true);
    const answerOlder = () => older && calls[1].settle(older);
    if (first === 'older') answerOlder();
    await tick();
    // An older answer that has come in by now must leave no trace: the newer request is still
    // open, so the list is still loading with its old items.
    expect(c.state.status).toBe(LoadingStatus.loading);
    expect(ids(c)).toEqual(['t0', 't1', 't2']);
    calls[2].settle(newer);
    await tick();
    // Here the newer refresh has already finished. The older one finds its signal aborted and
    // passes on the newer one's outcome instead of storing its five items.
    if (first === 'newer') answerOlder();
    const outcomes = await Promise.all([olderOp, newerOp]);
    expect(ids(c)).toEqual(kept);
    const fails = newer instanceof Error || newer.code !== 0;
    expect(c.state.status).toBe(fails ? LoadingStatus.failed : LoadingStatus.success);
    // Both callers get the outcome of the refresh that decided the list; the footer hears of it once.
    expect(outcomes[0]).toBe(outcomes[1]);
    expect(outcomes[1] === undefined).toBe(!fails);
    expect([rc.refreshCompleted.mock.calls.length, rc.refreshFailed.mock.calls.length]).toEqual(fails ? [0, 1] : [1, 0]);
  });

  it('gives callers of a chain of overlapping refreshes the last one\'s outcome; a reset ends them all', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    const ops = [];
    // Each turn of the loop replaces the request before it, which links them as successors: the
    // first waits for the second and the second for the third. The third's error thus reaches all
    // three callers.
    for (let i = 0; i < 3; i++) {
      ops.push(settled(c.refresh()));
      await tick();
    }
    expect(calls.map((call) => call.signal.aborted)).toEqual([true, true, false]);
    calls[2].settle(networkDown);
    expect(await Promise.all(ops)).toEqual([networkDown, networkDown, networkDown]);
    const more = [settled(c.refresh())];
    await tick();
    more.push(settled(c.refresh()));
    await tick();
    // A reset aborts the newer refresh without naming a successor, so it resolves with undefined,
    // and the older one that waits for it does the same.
    c.resetState();
    expect(await Promise.all(more)).toEqual([undefined, undefined]);
    expect(c.state).toMatchObject({ status: LoadingStatus.idle, items: [] });
  });

  it('marks a refused refresh failed, keeps its items and fails with the message', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    await run(c.requestData(), page(20, 20));
    await run(c.requestData(), page(40, 20));
    const error = await run(c.refresh(), new BaseListResponse(1, '服务繁忙'));
    expect((error as Error).message).toBe('服务繁忙');
    // The refresh had set the page to 0 before it was refused, and a failure does not restore the
    // earlier 3.
    expect(c.state).toMatchObject({ status: LoadingStatus.failed, currentPage: 0 });
    expect(ids(c)).toHaveLength(60);
    expect(rc.refreshFailed).toHaveBeenCalledTimes(1);
    // After a failed refresh a load-more asks for page 0. That page replaces the items instead of
    // being appended, so the 60 old ones give way to two.
    await run(c.requestData(), page(500, 2));
    expect(calls[4].body).toEqual({ page: 0, pageSize: 20 });
    expect(ids(c)).toEqual(['t500', 't501']);
  });

  it('marks a failed load-more and asks for the same page again', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    await run(c.requestData(), page(20, 20));
    const failure = new AxiosError('Network Error', 'ERR_NETWORK');
    expect(await run(c.requestData(), failure)).toBe(failure);
    // `currentPage` moves on success alone, so it stays at 2 and the next load-more asks for page
    // 2 again.
    expect(c.state).toMatchObject({ status: LoadingStatus.failed, currentPage: 2 });
    expect(ids(c)).toHaveLength(40);
    expect(rc.loadFailed).toHaveBeenCalledTimes(1);
    await run(c.requestData(), page(40, 1));
    expect(calls[3].body).toEqual({ page: 2, pageSize: 20 });
  });

  it('fails a page whose "data" is no list and asks for it again', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    // The code is 0, so the answer is not refused; it fails later, when its data turns out to be
    // no list.
    const notAList = new BaseListResponse<unknown>(0, 'ok', { id: 'x' } as unknown as unknown[]);
    const error = await run(c.requestData(), notAList);
    expect((error as Error).message).toBe('列表数据无法读取');
    // Unlike an empty page, this one neither moves the page on nor ends the list.
    expect(c.state).toMatchObject({ status: LoadingStatus.failed, currentPage: 1, hasMore: true });
    expect(rc.loadFailed).toHaveBeenCalledTimes(1);
    await run(c.requestData(), page(20, 1));
    expect(calls[2].body).toEqual({ page: 1, pageSize: 20 });
  });

  // Unreadable items: [title, items sent, ids kept, more follow]
  const unreadable: [string, unknown[], string[], boolean][] = [
    ['one bad item among good ones is skipped', [{ id: 'a', taskType: 'x' }, { id: 7 }, { id: 'b' }], ['a', 'b'], true],
    ['a page of bad items only still counts as sent', [{ id: 7 }, { id: 8 }], [], true],
    ['an empty page ends the list', [], [], false],
  ];

  it.each(unreadable)('%s', async (_title, sent, kept, more) => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    rc.loadComplete.mockClear();
    await run(c.requestData(), new BaseListResponse<unknown>(0, 'ok', sent));
    expect(c.state).toMatchObject({ status: LoadingStatus.success, currentPage: 2, hasMore: more });
    // Skips the 20 items of the first page, leaving what the second page added.
    expect(ids(c).slice(20)).toEqual(kept);
    expect(rc.loadComplete).toHaveBeenCalledTimes(more ? 1 : 0);
    expect(rc.loadNoData).toHaveBeenCalledTimes(more ? 0 : 1);
  });

  // What the footer shows after each sequence: the list's last request decides, never a dropped one.
  // Load-mores go through the footer's own gate first, as the screens send them.
  type Step = (c: ImageGridController, rc: RefreshController) => Promise<void>;
  // `run` returns a failure as a value, so a step with a failing request does not stop the
  // sequence.
  const refreshed = (count: number): Step => async (c) => void (await run(c.refresh(), page(0, count)));
  const loaded = (count: number): Step => async (c, rc) => {
    // When the footer takes no load-more, the step sends nothing. Calling `run` on its own would
    // then settle an older request.
    if (rc.requestLoading()) await run(c.requestData(), page(100, count));
  };
  const loadFailed: Step = async (c, rc) => {
    if (rc.requestLoading()) await run(c.requestData(), new AxiosError('Network Error', 'ERR_NETWORK'));
  };
  const refreshFailed: Step = async (c) => void (await run(c.refresh(), new AxiosError('Network Error', 'ERR_NETWORK')));
  /** A load-more under way when a refresh replaces it; the refresh then ends with `answer`. */
  const refreshedDuringLoad = (answer: Answer): Step => async (c, rc) => {
    // Expected rather than tested with an `if`, so that a footer that refuses fails the test
    // instead of quietly skipping the overlap.
    expect(rc.requestLoading()).toBe(true);
    const more = c.requestData();
    await tick();
    const refresh = c.refresh();
    // Already idle before any wait: the controller clears the loading mark while it starts the
    // refresh.
    expect(rc.current.footer).toBe('idle');
    // Resolves before the refresh is answered. A refresh becomes the successor of another refresh,
    // not of a load-more, so there is nothing to wait for.
    await more;
    await run(refresh, answer);
  };
  const resetDuringLoad: Step = async (c, rc) => {
    expect(rc.requestLoading()).toBe(true);
    const more = c.requestData();
    await tick();
    c.resetState();
    await more;
  };
  /** A load-more asked for while a refresh runs is ignored; the refresh then ends with `answer`. */
  const loadDuringRefresh = (answer: Answer): Step => async (c, rc) => {
    const refresh = c.refresh();
    // The footer accepts a load-more during a refresh and shows it as loading. The controller then
    // ignores it and has to take that mark away again.
    expect(rc.requestLoading()).toBe(true);
    await c.requestData();
    expect(rc.current.footer).toBe('idle');
    await run(refresh, answer);
  };
  /** A refresh asked for while an older one runs (which may itself have replaced a load-more); the newer ends with `answer`. */
  const refreshedDuringRefresh = (answer: Answer, { duringLoad = false } = {}): Step => async (c, rc) => {
    // Without `duringLoad` the footer is not asked at all, since asking would already mark it as
    // loading.
    const more = duringLoad && rc.requestLoading() ? c.requestData() : Promise.resolve();
    await tick();
    // The older refresh gets the newer one's outcome, so it rejects too when that fails. The catch
    // keeps this from ending the step with an error.
    const older = c.refresh().catch(() => undefined);
    await tick();
    const newer = c.refresh();
    await more;
    await run(newer, answer);
    await older;
  };

  // Each row holds a title, the expected footer and the steps. A failed refresh leaves an earlier
  // 'failed' footer as it is, while a successful one sets it anew: 'idle' with items, 'noMore'
  // without.
  it.each<[string, string, Step[]]>([
    ['a refresh with items', 'idle', [refreshed(3)]],
    ['a refresh that brings the last (empty) page', 'noMore', [refreshed(0)]],
    ['a refresh after the end was reached', 'idle', [refreshed(3), loaded(0), refreshed(3)]],
    ['the end reached again by a fresh empty first page', 'noMore', [refreshed(3), loaded(0), refreshed(0)]],
    ['a failed load-more', 'failed', [refreshed(3), loadFailed]],
    ['a successful refresh after a failed load-more', 'idle', [refreshed(3), loadFailed, refreshed(3)]],
    ['a failed refresh after a failed load-more', 'failed', [refreshed(3), loadFailed, refreshFailed]],
    ['a load-more asked again after a failure', 'idle', [refreshed(3), loadFailed, loaded(2)]],
    ['a load-more cancelled by a refresh that succeeds', 'idle', [refreshed(20), refreshedDuringLoad(page(0, 20))]],
    ['a load-more cancelled by a refresh that fails', 'idle', [refreshed(20), refreshedDuringLoad(networkDown)]],
    ['a load-more dropped by a reset', 'idle', [refreshed(20), resetDuringLoad]],
    ['a load-more ignored while a refresh runs, which succeeds', 'idle', [refreshed(3), loadDuringRefresh(page(0, 3))]],
    ['a load-more ignored while a refresh runs, which fails', 'idle', [refreshed(3), loadDuringRefresh(networkDown)]],
    ['a load-more ignored while a refresh runs into the end', 'noMore', [refreshed(3), loadDuringRefresh(page(0, 0))]],
    ['a refresh replaced by a newer one', 'idle', [refreshed(3), refreshedDuringRefresh(page(0, 3))]],
    ['a refresh replaced by a newer one that brings the end', 'noMore', [refreshed(3), refreshedDuringRefresh(page(0, 0))]],
    ['a refresh replaced by a newer one after a failed load-more', 'idle', [refreshed(3), loadFailed, refreshedDuringRefresh(page(0, 3))]],
    ['a refresh replaced by a newer one that fails', 'failed', [refreshed(3), loadFailed, refreshedDuringRefresh(networkDown)]],
    [
      'a load-more replaced by a refresh, and that by a newer one',
      'idle',
      [refreshed(20), refreshedDuringRefresh(page(0, 20), { duringLoad: true })],
    ],
  ])('the footer after %s: %s', async (_title, footer, steps) => {
    const rc = new RefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    // One at a time on the same pair, because each step builds on the list and footer the last one
    // left.
    for (const step of steps) await step(c, rc);
    expect(rc.current.footer).toBe(footer);
    // A footer that is not at the end takes the next load-more.
    if (footer !== 'noMore') expect(rc.requestLoading()).toBe(true);
  });

  it('drops the answer of a list reset while it was under way, also one that arrives anyway', async () => {
    // The abort alone does not end the request here, so its five items really arrive after the
    // reset and the controller must drop them itself.
    cancelOnAbort = false;
    const c = new ImageGridController('/multimedia/tasks', null);
    const op = c.refresh();
    await tick();
    c.resetState();
    calls[0].settle(page(0, 5));
    await expect(op).resolves.toBeUndefined();
    expect(c.state).toMatchObject({ status: LoadingStatus.idle, items: [], currentPage: 0 });
  });

  it('warns on every call without a refresh controller', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    const op = c.refresh();
    void c.refresh();
    // The warning comes before the check for a shared request, so two calls warn twice though one
    // request is sent.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('requestData: refreshController is null will cause always show loading status');
    await run(op, page(0, 1));
  });

  it.each([
    ['ends with the cancellation', true],
    ['fails after the refresh replaced it', false],
  ])('a load-more that %s leaves the state to the refresh', async (_how, cancels) => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    cancelOnAbort = cancels;
    const more = c.requestData();
    await tick();
    const refresh = c.refresh();
    expect(calls[1].signal.aborted).toBe(true);
    // The error arrives after the abort, so it belongs to a dropped request: the caller gets no
    // rejection and the footer no failure.
    if (!cancels) calls[1].settle(new AxiosError('Request failed with status code 401', 'ERR_BAD_REQUEST'));
    await expect(more).resolves.toBeUndefined();
    expect(c.state.status).toBe(LoadingStatus.loading);
    expect(rc.loadFailed).not.toHaveBeenCalled();
    await run(refresh, page(0, 3));
    // The refresh starts over from page 0, so its three items replace the 20 and the next page is
    // 1.
    expect(c.state).toMatchObject({ status: LoadingStatus.success, currentPage: 1 });
    expect(ids(c)).toHaveLength(3);
  });

  it('resets to the empty start and drops the page still under way', async () => {
    const rc = fakeRefreshController();
    const c = new ImageGridController('/multimedia/tasks', rc);
    await run(c.refresh(), page(0, 20));
    await run(c.requestData(), page(20, 20));
    const more = c.requestData();
    await tick();
    c.resetState();
    expect(calls[2].signal.aborted).toBe(true);
    await more;
    // The page size survives a reset; the page, items, status and `hasMore` return to their first
    // values.
    expect(c.state).toMatchObject({ currentPage: 0, items: [], status: LoadingStatus.idle, hasMore: true, pageSize: 20 });
    expect(rc.resetNoData).toHaveBeenCalled();
    expect(String(c.state)).toBe(
      'PaginationState(currentPage: 0, pageSize: 20, itemCount: 0, status: idle, hasMore: true)',
    );
  });

  it('cancels the request in flight when disposed', async () => {
    const c = new ImageGridController('/multimedia/tasks', null);
    const op = c.refresh();
    await tick();
    c.dispose();
    expect(calls[0].signal.aborted).toBe(true);
    // Disposing sets no successor, so a caller still waiting gets a plain end instead of a
    // cancellation error.
    await expect(op).resolves.toBeUndefined();
  });

  it('sends the extra fields after "page" and "pageSize"', async () => {
    // The smallest usable list: a path and a converter are required, while the extra fields are
    // optional.
    class CategoryList extends PaginationController<RemoteTask> {
      constructor() {
        super(null);
      }
      protected get apiPath() {
        return '/discovery-list';
      }
      protected get jsonConverter() {
        return JsonType.model('RemoteTask', RemoteTask.fromJson);
      }
      /**
       * These are spread into the body last, so a field named "page" or "pageSize" here would
       * override the controller's own.
       */
      protected override extraParams() {
        return { categoryId: 'c7' };
      }
    }
    const c = new CategoryList();
    // No page size was given, so the base class's default of 10 applies rather than the image
    // grid's 20.
    expect(c.state.pageSize).toBe(10);
    await run(c.refresh(), page(0, 1));
    expect(calls[0].path).toBe('/discovery-list');
    expect(calls[0].body).toEqual({ page: 0, pageSize: 10, categoryId: 'c7' });
    expect(Object.keys(calls[0].body as object)).toEqual(['page', 'pageSize', 'categoryId']);
  });
});

describe('imageGridProviderFamily', () => {
  it('gives every key without a controller the one shared works list, kept for good', () => {
    const container = new ProviderContainer();
    const shared = container.readFamily(imageGridProviderFamily, new ImageGridProviderParams());
    // The two keys are different objects, so sharing rests on their equality by value; a null
    // controller equals one left out.
    expect(container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(null))).toBe(shared);
    expect(shared).toBeInstanceOf(ImageGridController);
    expect(shared.apiPath).toBe('/multimedia/tasks');
    expect(shared.state.pageSize).toBe(20);
  });

  it('gives each refresh controller a list of its own', () => {
    const container = new ProviderContainer();
    const rc = fakeRefreshController();
    const own = container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(rc));
    // A second key around the same controller finds the same list, so a screen may build its key
    // anew on each read.
    expect(container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(rc))).toBe(own);
    expect(container.readFamily(imageGridProviderFamily, new ImageGridProviderParams(fakeRefreshController()))).not.toBe(
      own,
    );
    // Reading lists for particular controllers must not hand out the shared one, which belongs to
    // keys without a controller.
    expect(container.readFamily(imageGridProviderFamily, new ImageGridProviderParams())).not.toBe(own);
    expect(new ImageGridProviderParams(rc).equals(new ImageGridProviderParams(rc))).toBe(true);
    expect(new ImageGridProviderParams().equals(new ImageGridProviderParams(rc))).toBe(false);
  });
});
