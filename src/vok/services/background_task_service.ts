import { AuthClient, AuthState } from '../../account/auth_client';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskErrorEvent, TaskProgressEvent, TaskProgressStatus } from '../events/task_events';
import type { BaseArtwork } from '../models/artwork';
import { CreationMode, CreationModeExtension } from '../models/creation_mode';
import { TemplateVideoGenerationParams } from '../models/generation_params';
import type { RemoteTask } from '../models/remote_task';
import { TaskCode, TaskResp } from '../models/task_resp';
import { failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { TaskResultParser } from '../utils/task_result_parser';
import { Notices, type NoticeKind } from '../notices';
import { taskStatusQueryOf } from './ai_task_services';
import type { CurrentRouteListener } from './route_observer';
import { type SessionTicket, SessionStanding, takeSessionTicket } from './session_ticket';

/** The pause between two queries of a followed task. */
export const BACKGROUND_POLL_INTERVAL_MS = 1500;
/** A task is given up once a poll finds this many whole seconds gone since tracking began. */
export const BACKGROUND_TIMEOUT_SECONDS = 600;
/** Queries in a row that fail (no answer, or no usable one) before a task is given up. */
export const BACKGROUND_MAX_FAILED_QUERIES = 3;

export const RESULT_ROUTE = '/ai/generation/result';
/** The answer code of a request whose token the service refused. */
const TOKEN_REFUSED_CODE = 401;

/** The root navigator, as far as the notices need it: whether a screen is mounted. */
export interface NoticeNavigator {
  isReady(): boolean;
}

interface TaskInfo {
  readonly taskId: string;
  readonly generationType: CreationMode;
  /** When tracking began, or began again after a sign-in (ms since the epoch). */
  startTime: number;
  /**
   * The sign-in the task belongs to: the task is forgotten when it ends, and waits (parked) while its
   * token has expired, until the same user signs in again.
   */
  readonly session: SessionTicket;
  /** Failed queries in a row. */
  failedQueries: number;
  /** Waiting for the next sign-in: no query, no timer. */
  parked: boolean;
  /** The chain of queries that may act for the task; a parked task's earlier chain ends. */
  chain: number;
}

/** What a finished task brings up to date; start-up fills it from the app's state holders. */
export interface TaskEndRefreshes {
  /** The finished task goes into the works lists, which are read again. */
  takeFinishedTask(task: RemoteTask): void;
  refreshCredits(): Promise<void>;
}

/**
 * Follows generation tasks by id whatever screen is open: queries each every 1.5 s, reports every answer
 * on the event bus and, at the end, refreshes the works and the credits and shows a notice.
 */
export class BackgroundTaskService implements CurrentRouteListener {
  /** Set by start-up: the screen notices are shown on. */
  static navigatorKey: NoticeNavigator | null = null;
  /** Set by start-up: what a finished task brings up to date (the works lists and the credits). */
  static refreshes: TaskEndRefreshes | null = null;

  private static _instance: BackgroundTaskService | undefined;

  private readonly tasks = new Map<string, TaskInfo>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private _currentRoute: string | null = null;
  private _currentPageTaskId: string | null = null;
  private stopWatchingAuth: (() => void) | null = null;

  private constructor() {}

  static get instance(): BackgroundTaskService {
    BackgroundTaskService._instance ??= new BackgroundTaskService();
    return BackgroundTaskService._instance;
  }

  /**
   * Called once at start-up. The service follows its tasks by its own timers in every app state, so
   * there is no lifecycle change it needs to hear of; a sign-out ends every task it follows, a token
   * expiry parks them until the next sign-in.
   */
  static async initialize(): Promise<void> {
    const service = BackgroundTaskService.instance;
    service.stopWatchingAuth ??= AuthClient.getInstance().onAuthStateChange((state) => {
      if (state === AuthState.signedOut) service.reviewSessions();
    });
  }

  /** Tests only: no task followed, no timer left, nothing handed over. */
  static resetForTesting(): void {
    const current = BackgroundTaskService._instance;
    if (current) {
      for (const timer of current.timers.values()) clearTimeout(timer);
      current.timers.clear();
      // A query still in flight then finds its task untracked and schedules nothing.
      current.tasks.clear();
      current.stopWatchingAuth?.();
    }
    BackgroundTaskService._instance = undefined;
    BackgroundTaskService.navigatorKey = null;
    BackgroundTaskService.refreshes = null;
  }

  get currentRoute(): string | null {
    return this._currentRoute;
  }

  get currentPageTaskId(): string | null {
    return this._currentPageTaskId;
  }

  isTracking(taskId: string): boolean {
    return this.tasks.has(taskId);
  }

  /**
   * Starts following the task, within the sign-in it was created in (the one now by default); a task
   * already followed is left to its running chain.
   */
  startBackgroundTask(
    generationType: CreationMode = CreationMode.textToImage,
    taskId: string,
    session: SessionTicket = takeSessionTicket(),
  ): void {
    if (this.tasks.has(taskId)) {
      LogUtil.w(`任务 ${taskId} 已在后台运行中`);
      return;
    }
    const info: TaskInfo = { taskId, generationType, startTime: Date.now(), session, failedQueries: 0, parked: false, chain: 0 };
    this.tasks.set(taskId, info);
    void this.pollOnce(info, info.chain);
  }

  /** The task the open result page shows (none when it creates its own). */
  setCurrentPageTaskId(taskId: string | null): void {
    this._currentPageTaskId = taskId;
  }

  updateCurrentRoute(name: string): void {
    this._currentRoute = name;
  }

  private isCurrent(info: TaskInfo): boolean {
    return this.tasks.get(info.taskId) === info;
  }

  /**
   * Whether this chain of the task may go on. A task of an ended sign-in is forgotten here, without a
   * notice; one whose token expired is parked until the next sign-in.
   */
  private isLive(info: TaskInfo, chain: number): boolean {
    if (!this.isCurrent(info) || info.parked || info.chain !== chain) return false;
    switch (info.session.standing()) {
      case SessionStanding.current:
        return true;
      case SessionStanding.ended:
        LogUtil.i(`任务 ${info.taskId} 属于已结束的登录，停止跟踪`);
        this.stopTracking(info);
        return false;
      case SessionStanding.suspended:
      case SessionStanding.undecided:
        this.park(info);
        return false;
    }
  }

  /** No query until the next sign-in: the same user's takes the task up afresh, anyone else's forgets it. */
  private park(info: TaskInfo): void {
    LogUtil.i(`任务 ${info.taskId} 的登录已失效，等待重新登录`);
    info.parked = true;
    info.chain += 1;
    this.clearTimer(info.taskId);
    void this.awaitSignIn(info, info.chain);
  }

  /**
   * A parked task's wait for the next sign-in. One whose user cannot be read is asked about again on the
   * normal schedule, each try counted as a failed query, so the limit of those ends the wait too.
   */
  private async awaitSignIn(info: TaskInfo, chain: number): Promise<void> {
    const sameUser = await info.session.proceed();
    if (!this.isCurrent(info) || info.chain !== chain) return;
    if (sameUser === null) {
      info.failedQueries += 1;
      LogUtil.w(`任务 ${info.taskId} 第${info.failedQueries}次读取重新登录的用户失败`);
      if (info.failedQueries >= BACKGROUND_MAX_FAILED_QUERIES) {
        this.handleTaskError(info, '网络异常');
        return;
      }
      const timer = setTimeout(() => {
        this.timers.delete(info.taskId);
        void this.awaitSignIn(info, chain);
      }, BACKGROUND_POLL_INTERVAL_MS);
      this.timers.set(info.taskId, timer);
      return;
    }
    info.parked = false;
    if (!sameUser) {
      LogUtil.i(`任务 ${info.taskId} 属于已结束的登录，停止跟踪`);
      this.stopTracking(info);
      return;
    }
    LogUtil.i(`同一用户重新登录，继续跟踪任务 ${info.taskId}`);
    info.startTime = Date.now();
    info.failedQueries = 0;
    void this.pollOnce(info, info.chain);
  }

  /** A sign-out forgets every task of the ended sign-in, a token expiry parks them; without a notice or an event. */
  private reviewSessions(): void {
    for (const info of [...this.tasks.values()]) this.isLive(info, info.chain);
  }

  private async pollOnce(info: TaskInfo, chain: number): Promise<void> {
    if (!this.isLive(info, chain)) return;
    let resp: TaskResp;
    try {
      resp = await taskStatusQueryOf(info.generationType)(info.taskId);
    } catch (error) {
      LogUtil.e('轮询任务状态失败: ', error);
      resp = new TaskResp(TaskCode.localFailure, `网络异常: ${failureText(error)}`);
    }
    if (!this.isLive(info, chain)) return;
    // No answer, or none that can be used: asked again on the normal schedule, reported to nobody. A refused
    // token is the token expiry's to handle, not the task's status.
    if (resp.code === TaskCode.localFailure || resp.code === TOKEN_REFUSED_CODE) {
      info.failedQueries += 1;
      LogUtil.w(`任务 ${info.taskId} 第${info.failedQueries}次查询失败: ${resp.msg ?? ''}`);
      if (info.failedQueries >= BACKGROUND_MAX_FAILED_QUERIES) {
        this.handleTaskError(info, resp.msg ?? '网络异常');
      } else {
        this.scheduleNextPoll(info, chain);
      }
      return;
    }
    info.failedQueries = 0;
    const status = TaskProgressEvent.statusOfCode(resp.code);
    const finishedTask = status === TaskProgressStatus.finished ? (resp.task ?? undefined) : undefined;
    EventBusManager.instance.fire(new TaskProgressEvent(info.taskId, status, resp.msg ?? '', finishedTask));
    switch (status) {
      case TaskProgressStatus.failed:
      case TaskProgressStatus.cancelled:
        this.handleTaskError(info, resp.msg ?? '');
        return;
      case TaskProgressStatus.waiting:
      case TaskProgressStatus.inProgress:
        this.scheduleNextPoll(info, chain);
        return;
      case TaskProgressStatus.finished:
        if (resp.task) await this.handleTaskCompleted(info, chain, resp.task);
        else this.handleTaskError(info, '任务完成但未获取到结果数据');
    }
  }

  private scheduleNextPoll(info: TaskInfo, chain: number): void {
    const elapsedSeconds = Math.floor((Date.now() - info.startTime) / 1000);
    if (elapsedSeconds >= BACKGROUND_TIMEOUT_SECONDS) {
      this.handleTaskError(info, '任务查询超时');
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(info.taskId);
      void this.pollOnce(info, chain);
    }, BACKGROUND_POLL_INTERVAL_MS);
    this.timers.set(info.taskId, timer);
  }

  private clearTimer(taskId: string): void {
    const timer = this.timers.get(taskId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(taskId);
  }

  private handleTaskError(info: TaskInfo, message: string): void {
    LogUtil.w(`后台任务失败: ${info.taskId} - ${message}`);
    this.stopTracking(info);
    EventBusManager.instance.fire(new TaskErrorEvent(info.taskId, message));
    // Also on the task's own result page: it shows the failure itself, but the notice says which task.
    this.showNotice(`${CreationModeExtension.modeToTitle(info.generationType)}任务失败`, '生成失败，请重试', 'failure');
  }

  private async handleTaskCompleted(info: TaskInfo, chain: number, task: RemoteTask): Promise<void> {
    const refreshes = BackgroundTaskService.refreshes;
    if (!refreshes) {
      LogUtil.w('没有状态容器，无法刷新作品列表');
    } else {
      try {
        refreshes.takeFinishedTask(task);
      } catch (error) {
        LogUtil.e('任务完成后刷新作品列表失败: ', error);
      }
    }
    if (!refreshes) {
      LogUtil.w('没有状态容器，无法刷新积分');
    } else {
      try {
        await refreshes.refreshCredits();
      } catch (error) {
        LogUtil.e('任务完成后刷新积分失败: ', error);
      }
    }
    if (!this.isLive(info, chain)) return;
    // Finished is not yet a work: without a result the parser can read, the task failed for the user.
    if (!artworkOf(task, info.generationType)) {
      this.handleTaskError(info, '解析结果失败');
      return;
    }
    const onOwnPage = this._currentRoute === RESULT_ROUTE && this._currentPageTaskId === info.taskId;
    if (!onOwnPage) {
      const message = CreationModeExtension.isVideoMode(info.generationType) ? '您的视频已生成' : '您的图片已生成';
      this.showNotice('任务完成', message, 'success');
    }
    this.stopTracking(info);
  }

  private stopTracking(info: TaskInfo): void {
    if (!this.isCurrent(info)) return;
    this.tasks.delete(info.taskId);
    this.clearTimer(info.taskId);
  }

  /** A snack bar on the open screen; a toast while no screen (or no snack-bar host) is there. */
  private showNotice(title: string, message: string, kind: NoticeKind): void {
    try {
      const navigator = BackgroundTaskService.navigatorKey;
      if (navigator?.isReady() && Notices.snack({ title, message, kind })) return;
    } catch (error) {
      LogUtil.e('显示通知失败: ', error);
    }
    Notices.toast(`${title}: ${message}`);
  }
}

/** The artwork of a finished task of the mode, or null when its result cannot be read. */
function artworkOf(task: RemoteTask, mode: CreationMode): BaseArtwork | null {
  try {
    switch (mode) {
      case CreationMode.textToImage:
        return TaskResultParser.parseTextToImageResult(task, null);
      case CreationMode.imageToImage:
        return TaskResultParser.parseImageToImageResult(task, null);
      case CreationMode.textToVideo:
        return TaskResultParser.parseTextToVideoResult(task, null);
      case CreationMode.imageToVideo:
        return TaskResultParser.parseImageToVideoResult(task, null);
      case CreationMode.templateToVideo:
        return TaskResultParser.parseTemplateVideoResult(task, new TemplateVideoGenerationParams());
    }
  } catch (error) {
    LogUtil.e('解析任务结果失败: ', error);
    return null;
  }
}
