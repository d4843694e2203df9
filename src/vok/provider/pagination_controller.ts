import { HttpService } from '../../net/http_service';
import type { JsonKind, JsonObject } from '../../net/json_convert';
import { LoadingStatus } from '../../net/loading_status';
import { LogUtil } from '../utils/log_util';
import { StateHolder } from '../../platform/state/state_holder';

/** What a paged list tells the pull-to-refresh list that shows it. */
export interface RefreshListController {
  refreshCompleted(): void;
  refreshFailed(): void;
  loadComplete(): void;
  loadNoData(): void;
  loadFailed(): void;
  /** Clears the no-more-data mark so that load-more works again. */
  resetNoData(): void;
  /** A load-more that was dropped (cancelled, reset, or ignored while a refresh runs): its loading mark goes. */
  loadCancelled(): void;
}

/** One paged list; every change is a new object. */
export class PaginationState<T> {
  constructor(
    /** The next page to ask for, from 0. */
    readonly currentPage: number,
    readonly pageSize: number,
    readonly items: readonly T[],
    readonly status: LoadingStatus,
    /** False once a page came back empty. */
    readonly hasMore: boolean,
  ) {}

  static initial<T>(pageSize: number): PaginationState<T> {
    return new PaginationState<T>(0, pageSize, [], LoadingStatus.idle, true);
  }

  copyWith(c: {
    currentPage?: number;
    items?: readonly T[];
    status?: LoadingStatus;
    hasMore?: boolean;
  }): PaginationState<T> {
    return new PaginationState<T>(
      c.currentPage ?? this.currentPage,
      this.pageSize,
      c.items ?? this.items,
      c.status ?? this.status,
      c.hasMore ?? this.hasMore,
    );
  }

  toString(): string {
    return (
      `PaginationState(currentPage: ${this.currentPage}, pageSize: ${this.pageSize}, ` +
      `itemCount: ${this.items.length}, status: ${this.status}, hasMore: ${this.hasMore})`
    );
  }
}

/** One request of a list. Only the list's latest request may change it: a dropped one is aborted. */
interface PageRequest {
  /** A load-more (whose footer it owns) or a refresh. */
  readonly isLoad: boolean;
  readonly abort: AbortController;
  /** What its callers get. */
  done: Promise<void>;
  /** Still in the turn it was asked in: a refresh asked now would bring the same answer. */
  sameTurn: boolean;
  /** The newer refresh that took this refresh's place: its outcome is this one's. */
  successor: PageRequest | null;
}

/** The generic holder of a list the service delivers page by page. */
export abstract class PaginationController<T> extends StateHolder<PaginationState<T>> {
  refreshController: RefreshListController | null;
  private inFlight: PageRequest | null = null;

  protected constructor(refreshController: RefreshListController | null, { pageSize = 10 }: { pageSize?: number } = {}) {
    super(PaginationState.initial<T>(pageSize));
    this.refreshController = refreshController;
  }

  /** The request path. */
  protected abstract get apiPath(): string;
  /** Reads one item of the answer's list. */
  protected abstract get jsonConverter(): JsonKind<T>;
  /** Fields sent after "page" and "pageSize". */
  protected extraParams(): JsonObject | null {
    return null;
  }

  /**
   * Load-more by default; `isLoad` false reloads from page 0. Fails when the page is refused or the request fails.
   * A refresh asked for while an older one runs takes its place (the older answer is dropped, also one that
   * arrives anyway), and the older one's callers get the newer one's outcome; one asked in the same turn
   * shares the one running. A load-more asked while a refresh runs is ignored.
   */
  requestData({ isLoad = true }: { isLoad?: boolean } = {}): Promise<void> {
    if (this.refreshController === null) {
      LogUtil.w('requestData: refreshController is null will cause always show loading status');
    }
    const running = this.inFlight;
    if (isLoad && this.state.status === LoadingStatus.loading) {
      // The footer shows what the list's requests do: a load-more that never ran is not loading.
      if (!this.loadRunning()) this.refreshController?.loadCancelled();
      return Promise.resolve();
    }
    // A task's end asks twice in one turn (its event and its finished task): one reading serves both.
    if (!isLoad && running !== null && !running.isLoad && running.sameTurn) return running.done;

    if (!isLoad && this.loadRunning()) this.refreshController?.loadCancelled();
    const request: PageRequest = { isLoad, abort: new AbortController(), done: Promise.resolve(), sameTurn: true, successor: null };
    void Promise.resolve().then(() => (request.sameTurn = false));
    if (running !== null) {
      if (!isLoad && !running.isLoad) running.successor = request;
      running.abort.abort();
    }
    this.inFlight = request;
    request.done = this.send(request);
    return request.done;
  }

  private async send(request: PageRequest): Promise<void> {
    const { isLoad, abort } = request;
    if (!isLoad) this.state = this.state.copyWith({ currentPage: 0 });
    const page = this.state.currentPage;
    if (page === 0) this.state = this.state.copyWith({ status: LoadingStatus.loading });

    const body: JsonObject = { page, pageSize: this.state.pageSize, ...this.extraParams() };
    let res;
    try {
      res = await HttpService.instance.requestList(this.apiPath, this.jsonConverter, {
        data: body,
        cancelToken: abort.signal,
      });
    } catch (error) {
      // A request replaced by a newer one (or by a reset) leaves the state to its successor,
      // also when it ended in another error after it was cancelled.
      if (abort.signal.aborted) return this.outcomeOfDropped(request);
      this.finish(request);
      this.state = this.state.copyWith({ status: LoadingStatus.failed });
      this.tellFailed(isLoad);
      throw error;
    }
    if (abort.signal.aborted) return this.outcomeOfDropped(request);
    this.finish(request);

    if (res.code !== 0) {
      // A refused page shows as a failure, like a failed request: an empty list would read as "no works",
      // and an idle one would be loaded again by every screen that finds it idle.
      this.state = this.state.copyWith({ status: LoadingStatus.failed });
      this.tellFailed(isLoad);
      throw new Error(res.msg);
    }
    // "data" that is no list at all is no page: the same page is asked again.
    if (res.conversionFailed && res.sentCount === 0) {
      this.state = this.state.copyWith({ status: LoadingStatus.failed });
      this.tellFailed(isLoad);
      throw new Error('列表数据无法读取');
    }

    const list = res.data ?? [];
    // Unreadable items were left out by the reader; whether more follow depends on what the service sent.
    const hasMore = res.sentCount > 0;
    this.state = this.state.copyWith({
      currentPage: page + 1,
      status: LoadingStatus.success,
      items: page > 0 ? [...this.state.items, ...list] : list,
      hasMore,
    });
    const rc = this.refreshController;
    if (!rc) return;
    // A fresh first page also clears an earlier end or failure of the footer.
    if (!isLoad) rc.refreshCompleted();
    if (hasMore) rc.loadComplete();
    else rc.loadNoData();
  }

  /** The screen that shows the list hands over its pull-to-refresh controller (replacing an earlier one). */
  attachRefreshController(controller: RefreshListController): void {
    this.refreshController = controller;
  }

  /** The screen goes; a controller handed over since then stays. */
  detachRefreshController(controller: RefreshListController): void {
    if (this.refreshController === controller) this.refreshController = null;
  }

  refresh(): Promise<void> {
    return this.requestData({ isLoad: false });
  }

  /** Drops the items that are gone on the service, without waiting for the list to be read again. */
  removeWhere(gone: (item: T) => boolean): void {
    const kept = this.state.items.filter((item) => !gone(item));
    if (kept.length !== this.state.items.length) this.state = this.state.copyWith({ items: kept });
  }

  /** Puts `next(item)` in place of every item `matches` holds for, without waiting for the list to be read again. */
  replaceWhere(matches: (item: T) => boolean, next: (item: T) => T): void {
    if (!this.state.items.some(matches)) return;
    this.state = this.state.copyWith({ items: this.state.items.map((item) => (matches(item) ? next(item) : item)) });
  }

  /** The first load of a list. */
  async initialize(): Promise<void> {
    await this.refresh();
  }

  /** Back to the empty start; a request still under way is dropped so its page cannot land on the reset list. */
  resetState(): void {
    this.inFlight?.abort.abort();
    this.inFlight = null;
    this.state = PaginationState.initial<T>(this.state.pageSize);
    this.refreshController?.resetNoData();
    this.refreshController?.loadCancelled();
  }

  override dispose(): void {
    try {
      this.inFlight?.abort.abort();
    } catch {
      // nothing to do
    }
    this.inFlight = null;
  }

  private loadRunning(): boolean {
    return this.inFlight?.isLoad ?? false;
  }

  /** A dropped refresh's callers wait for the refresh that took its place; a reset or a load-more has no outcome. */
  private outcomeOfDropped(request: PageRequest): Promise<void> {
    return request.successor?.done ?? Promise.resolve();
  }

  private finish(request: PageRequest): void {
    if (this.inFlight === request) this.inFlight = null;
  }

  private tellFailed(isLoad: boolean): void {
    if (isLoad) this.refreshController?.loadFailed();
    else this.refreshController?.refreshFailed();
  }
}
