import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import { StateHolder } from '../../platform/state/state_holder';
import { EventBusManager, type EventSubscription } from '../events/event_bus_manager';
import { TaskCompletedEvent, TaskErrorEvent, TaskProgressEvent, TaskProgressStatus } from '../events/task_events';
import type { BaseArtwork } from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import {
  type BaseGenerationParams,
  ImageGenerationParams,
  ImageToImageGenerationParams,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from '../models/generation_params';
import type { RemoteTask } from '../models/remote_task';
import { TaskCode, type TaskResp } from '../models/task_resp';
import {
  ImageToImageService,
  ImageToVideoService,
  TextToImageService,
  TextToVideoService,
} from '../services/ai_task_services';
import { type SessionTicket, SessionStanding, takeSessionTicket } from '../services/session_ticket';
import { TOKEN_EXPIRED_NOTICE } from '../services/token_service';
import { AppFailure, failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { TaskResultParser } from '../utils/task_result_parser';
import { wait } from '../utils/wait';
import { type ProviderContainer, screenProvider } from './container';
import { creditsProvider } from './credits_provider';
import { takeFinishedTask } from './finished_works';

/** Text-to-image is followed by its own loop: at most 60 queries, 2 s apart. */
export const TEXT_TO_IMAGE_MAX_QUERIES = 60;
export const TEXT_TO_IMAGE_POLL_INTERVAL_MS = 2000;
/** The failure shown when the user signed out (or in as someone else) while the generation ran. */
export const SESSION_ENDED_TEXT = '登录状态已改变，生成已停止';
/** The status line while the generation waits for the same user to sign in again after a token expiry. */
export const SESSION_EXPIRED_STATUS = TOKEN_EXPIRED_NOTICE;
const GENERATING_STATUS = '正在生成...';

/** The sign-in a generation began in has ended: its answers are no longer the user's. */
class SessionEnded extends Error {}

/** What the result page shows: generating while `isGenerating`, then finished with an artwork or failed. */
export class AiGenerationResultState {
  constructor(
    readonly isGenerating: boolean = true,
    readonly generatedArtwork: BaseArtwork | undefined = undefined,
    readonly errorMessage: string | undefined = undefined,
    readonly statusMessage: string | undefined = '正在生成',
    readonly isVideoPlaying: boolean = false,
  ) {}

  /** A value left out (or null) keeps the old one, so a field once set stays set. */
  copyWith(f: {
    isGenerating?: boolean | null;
    generatedArtwork?: BaseArtwork | null;
    errorMessage?: string | null;
    statusMessage?: string | null;
    isVideoPlaying?: boolean | null;
  }): AiGenerationResultState {
    return new AiGenerationResultState(
      f.isGenerating ?? this.isGenerating,
      f.generatedArtwork ?? this.generatedArtwork,
      f.errorMessage ?? this.errorMessage,
      f.statusMessage ?? this.statusMessage,
      f.isVideoPlaying ?? this.isVideoPlaying,
    );
  }
}

/** What the result page was opened with. */
export interface ResultPageTask {
  /** A task created elsewhere (a template video) and followed by the background service; absent otherwise. */
  readonly taskId?: string;
  readonly mode: CreationMode;
  readonly params?: BaseGenerationParams;
}

/** Whether a finished task is announced and followed by the refreshes of credits, user and works. */
type Completion = 'announce' | 'quiet';

function paramsOf<T extends BaseGenerationParams>(params: BaseGenerationParams | undefined, kind: abstract new (...args: never[]) => T): T {
  if (!(params instanceof kind)) throw new AppFailure('参数错误');
  return params;
}

/**
 * The state of one result page. It creates the task of the first four modes and follows it to the
 * artwork; a page opened with a task id hands its events in. A started generation runs to its end
 * also after the page closed.
 */
export class AiGenerationResultNotifier extends StateHolder<AiGenerationResultState> {
  private started = false;

  constructor(private readonly container: ProviderContainer) {
    super(new AiGenerationResultState());
  }

  /** Creates the task and follows it to the end; answers the task id, or null when none was created. */
  async startGenerationTask(params: BaseGenerationParams | undefined, mode: CreationMode): Promise<string | null> {
    // One generation per page: a second start would create (and pay for) a second task.
    if (this.started) {
      LogUtil.w('生成任务已启动，忽略重复请求');
      return null;
    }
    this.started = true;
    this.setState(this.state.copyWith({ isGenerating: true, statusMessage: '正在启动生成...' }));
    const session = takeSessionTicket();
    const watch = this.watchSession(session);
    try {
      const task = await this.createTask(params, mode);
      if (!task) {
        this.handleError(session.standing() === SessionStanding.ended ? SESSION_ENDED_TEXT : '任务创建失败');
        return null;
      }
      // Created for a sign-in whose token expired meanwhile: it waits for the same user (the poll goes on
      // deciding a sign-in whose user could not be read yet).
      if ((await session.proceed()) === false) {
        LogUtil.i(`任务 ${task.id} 属于已结束的登录，不再查询`);
        this.handleError(SESSION_ENDED_TEXT);
        return null;
      }
      this.setState(this.state.copyWith({ statusMessage: '任务创建成功，正在生成...' }));
      await this.pollTaskStatus(params, mode, task.id, session);
      return task.id;
    } catch (error) {
      LogUtil.e('创建任务失败: ', error);
      this.handleError(`创建任务失败：${failureText(error)}`);
      return null;
    } finally {
      watch();
    }
  }

  /**
   * While the generation runs, its status line follows its sign-in: "登录已失效，请重新登录" while the
   * token has expired and nobody signed in, the generating text again once the same user has, and the
   * failure as soon as someone else has (or the user signed out). Answers the end of the watch.
   */
  private watchSession(session: SessionTicket): () => void {
    const review = () => {
      if (!this.state.isGenerating) return;
      switch (session.standing()) {
        case SessionStanding.suspended:
          this.setState(this.state.copyWith({ statusMessage: SESSION_EXPIRED_STATUS }));
          break;
        case SessionStanding.ended:
          this.handleError(SESSION_ENDED_TEXT);
          break;
        case SessionStanding.current:
        case SessionStanding.undecided:
          if (this.state.statusMessage === SESSION_EXPIRED_STATUS) this.setState(this.state.copyWith({ statusMessage: GENERATING_STATUS }));
      }
    };
    const listener: AuthListener = { onLogin: review, onLogout: review, onUserInfoUpdate: review };
    AuthClient.getInstance().addAuthListener(listener);
    return () => AuthClient.getInstance().removeAuthListener(listener);
  }

  private createTask(params: BaseGenerationParams | undefined, mode: CreationMode): Promise<RemoteTask | null> {
    switch (mode) {
      case CreationMode.textToImage: {
        const p = paramsOf(params, ImageGenerationParams);
        return TextToImageService.createTextToImageTask({ aspectRatio: p.aspectRatio, prompt: p.prompt, style: p.style });
      }
      case CreationMode.imageToImage: {
        const p = paramsOf(params, ImageToImageGenerationParams);
        return ImageToImageService.createImageToImageTask({ aspectRatio: p.aspectRatio, image: p.imageUrl, prompt: p.prompt });
      }
      case CreationMode.textToVideo: {
        const p = paramsOf(params, VideoGenerationParams);
        return TextToVideoService.createTextToVideoTask({
          aspectRatio: p.aspectRatio,
          duration: p.duration,
          prompt: p.prompt,
          quality: p.quality,
        });
      }
      case CreationMode.imageToVideo: {
        const p = paramsOf(params, ImageToVideoGenerationParams);
        return ImageToVideoService.createImageToVideoTask({
          duration: p.duration,
          firstFrame: p.firstFrameImage,
          lastFrame: p.lastFrameImage,
          prompt: p.prompt,
          quality: p.quality,
        });
      }
      case CreationMode.templateToVideo:
        // The template page creates its tasks itself.
        return Promise.resolve(null);
    }
  }

  /**
   * Follows a created task to the end, within the sign-in it began in (the one at the call by default):
   * while that sign-in's token has expired nothing is sent and the poll waits for the same user to sign
   * in again; once it has ended no query is sent and no answer is taken.
   */
  async pollTaskStatus(
    params: BaseGenerationParams | undefined,
    mode: CreationMode,
    taskId: string,
    session: SessionTicket = takeSessionTicket(),
  ): Promise<void> {
    this.setState(this.state.copyWith({ isGenerating: true, statusMessage: GENERATING_STATUS }));
    try {
      const onStatus = (code: number, message: string | null) => {
        if (session.isCurrent()) this.updateStatusMessage(code, message);
      };
      let task: RemoteTask | null;
      switch (mode) {
        case CreationMode.textToImage:
          task = await this.pollSingleTaskStatus(() => TextToImageService.getTaskStatus(taskId), session);
          break;
        case CreationMode.imageToImage:
          task = await ImageToImageService.pollTaskStatus(taskId, onStatus, session);
          break;
        case CreationMode.textToVideo:
          task = await TextToVideoService.pollTaskStatus(taskId, onStatus, session);
          break;
        case CreationMode.imageToVideo:
          task = await ImageToVideoService.pollTaskStatus(taskId, onStatus, session);
          break;
        case CreationMode.templateToVideo:
          task = null;
      }
      // Nothing of an ended sign-in is shown, nor an answer taken while its sign-in was not current; a
      // poll that ran out of tries while the new sign-in's user was not known yet ends as any other.
      if (!session.isCurrent() && (task !== null || session.standing() === SessionStanding.ended)) throw new SessionEnded();
      if (task) this.handleTaskCompleted(task, mode, params, 'announce');
      else this.handleError('任务执行失败');
    } catch (error) {
      if (error instanceof SessionEnded) {
        LogUtil.i(`任务 ${taskId} 属于已结束的登录，停止查询`);
        this.handleError(SESSION_ENDED_TEXT);
        return;
      }
      LogUtil.e('生成失败: ', error);
      this.handleError(`生成失败：${failureText(error)}`);
    }
  }

  private async pollSingleTaskStatus(query: () => Promise<TaskResp>, session: SessionTicket): Promise<RemoteTask> {
    for (let i = 0; i < TEXT_TO_IMAGE_MAX_QUERIES; ) {
      const turn = await session.proceed();
      if (turn === false) throw new SessionEnded();
      // A new sign-in whose user cannot be read yet costs a query, as a failed one does.
      if (turn !== null) {
        const resp = await query();
        // An answer that came in while the sign-in was not current is dropped; it is asked again once it is.
        if (!session.isCurrent()) continue;
        if (resp.code === TaskCode.finished && resp.task) return resp.task;
        if (resp.code === TaskCode.waiting || resp.code === TaskCode.inProgress) this.updateStatusMessage(resp.code, '正在生成');
        else if (resp.code === TaskCode.failed) throw new AppFailure('生成失败');
        else if (resp.code === TaskCode.cancelled) throw new AppFailure('任务已取消');
      }
      i += 1;
      await wait(TEXT_TO_IMAGE_POLL_INTERVAL_MS);
    }
    throw new AppFailure('任务超时');
  }

  private updateStatusMessage(code: number, message: string | null): void {
    let text: string;
    switch (code) {
      case TaskCode.finished:
        text = '生成完成！';
        break;
      case TaskCode.waiting:
      case TaskCode.inProgress:
        text = '正在生成';
        break;
      case TaskCode.failed:
        text = `生成失败：${message || '未知错误'}`;
        break;
      case TaskCode.cancelled:
        text = '任务已取消';
        break;
      default:
        text = message || '正在处理中...';
    }
    this.setState(this.state.copyWith({ statusMessage: text }));
  }

  private handleError(message: string): void {
    this.setState(this.state.copyWith({ isGenerating: false, errorMessage: message, statusMessage: '生成失败' }));
  }

  /**
   * Turns the finished task into the artwork and finishes. Announced (the foreground road): fires
   * `TaskCompletedEvent` and refreshes credits, user and works. Quiet: whoever followed the task did that.
   */
  handleTaskCompleted(task: RemoteTask, mode: CreationMode, params: BaseGenerationParams | undefined, completion: Completion): void {
    try {
      const artwork = this.parse(task, mode, params);
      if (!artwork) {
        this.handleError('解析结果失败');
        return;
      }
      this.setState(this.state.copyWith({ isGenerating: false, generatedArtwork: artwork, statusMessage: '生成完成！' }));
      if (completion === 'quiet') return;
      EventBusManager.instance.fire(new TaskCompletedEvent(task.id, task));
    } catch (error) {
      LogUtil.e('解析任务结果失败: ', error);
      this.handleError('解析结果失败');
      return;
    }
    void this.refreshCreditsAfterTaskCompleted();
    void this.refreshUserInfoAfterTaskCompleted();
    this.refreshMyArtworkList(task);
  }

  private parse(task: RemoteTask, mode: CreationMode, params: BaseGenerationParams | undefined): BaseArtwork | null {
    switch (mode) {
      case CreationMode.textToImage:
        return TaskResultParser.parseTextToImageResult(task, params ? paramsOf(params, ImageGenerationParams) : null);
      case CreationMode.imageToImage:
        return TaskResultParser.parseImageToImageResult(task, params ?? null);
      case CreationMode.textToVideo:
        return TaskResultParser.parseTextToVideoResult(task, params ? paramsOf(params, VideoGenerationParams) : null);
      case CreationMode.imageToVideo:
        return TaskResultParser.parseImageToVideoResult(task, params ? paramsOf(params, ImageToVideoGenerationParams) : null);
      case CreationMode.templateToVideo:
        return TaskResultParser.parseTemplateVideoResult(
          task,
          params ? paramsOf(params, TemplateVideoGenerationParams) : new TemplateVideoGenerationParams(),
        );
    }
  }

  private async refreshCreditsAfterTaskCompleted(): Promise<void> {
    try {
      await this.container.read(creditsProvider).refreshCreditsAfterTaskCompleted();
    } catch (error) {
      LogUtil.e('任务完成后刷新积分失败: ', error);
    }
  }

  private async refreshUserInfoAfterTaskCompleted(): Promise<void> {
    try {
      await AuthClient.getInstance().refreshUserInfo();
    } catch (error) {
      LogUtil.e('任务完成后刷新用户信息失败: ', error);
    }
  }

  private refreshMyArtworkList(task: RemoteTask): void {
    try {
      takeFinishedTask(this.container, task);
    } catch (error) {
      LogUtil.e('刷新我的作品列表失败: ', error);
    }
  }

  /** For the page's progress and error events of a background task. */
  updateStatus(isGenerating: boolean, f: { statusMessage?: string; errorMessage?: string } = {}): void {
    this.setState(this.state.copyWith({ isGenerating, statusMessage: f.statusMessage, errorMessage: f.errorMessage }));
  }

  setVideoPlaying(playing: boolean): void {
    this.setState(this.state.copyWith({ isVideoPlaying: playing }));
  }

  /**
   * What the page does with the task events while it is open: those of its own task move this state.
   * A page that creates its own task has no task id and takes none.
   */
  listenToTaskEvents(page: ResultPageTask): EventSubscription {
    const events = this.takeTaskEvents(page);
    if (!page.taskId) return events;
    // The background service parks a task of an expired sign-in and forgets one of an ended sign-in
    // without a word: the page says so itself.
    const watch = this.watchSession(takeSessionTicket());
    return {
      cancel: () => {
        events.cancel();
        watch();
      },
    };
  }

  private takeTaskEvents(page: ResultPageTask): EventSubscription {
    return EventBusManager.instance.onAny((event) => {
      const { taskId } = page;
      if (!taskId) return;
      if (event instanceof TaskProgressEvent && event.taskId === taskId) {
        switch (event.status) {
          case TaskProgressStatus.waiting:
          case TaskProgressStatus.inProgress:
            this.updateStatus(true, { statusMessage: event.message || '正在生成...' });
            break;
          case TaskProgressStatus.failed:
          case TaskProgressStatus.cancelled:
            this.updateStatus(false, { errorMessage: event.message || '生成失败' });
            break;
          case TaskProgressStatus.finished:
            // The event carries the finished task: no query of our own that could fail and hide a finished work.
            // Without one the background service gives the task up, and its error event says so.
            if (event.task) this.handleTaskCompleted(event.task, page.mode, page.params, 'quiet');
        }
      } else if (event instanceof TaskCompletedEvent && event.taskId === taskId) {
        this.handleTaskCompleted(event.task, page.mode, page.params, 'quiet');
      } else if (event instanceof TaskErrorEvent && event.taskId === taskId) {
        this.updateStatus(false, { errorMessage: event.message });
      }
    });
  }
}

/** A fresh holder for every opening of the result page. */
export const aiGenerationResultProvider = screenProvider(
  'aiGenerationResultProvider',
  (container) => new AiGenerationResultNotifier(container),
);
