// Creating generation tasks of the five modes on the service and reading their state.
import { AuthClient } from '../../account/auth_client';
import { HttpService, JsonType, type JsonObject } from '../../net';
import { EventBusManager } from '../events/event_bus_manager';
import { TaskCreatedEvent } from '../events/task_events';
import { CreationMode, CreationModeExtension } from '../models/creation_mode';
import { ImageToImageRequest } from '../models/generation_params';
import { ImageGenerationRequest, TemplateVideoGenerationRequest, VideoGenerationRequest } from '../models/generation_requests';
import { RemoteTask } from '../models/remote_task';
import { TaskCode, TaskResp } from '../models/task_resp';
import { failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { isRemotePicture } from '../models/picture_ref';
import { wait } from '../utils/wait';
import type { SessionTicket } from './session_ticket';
import { UploadService } from './upload_service';

const remoteTaskKind = JsonType.model('RemoteTask', RemoteTask.fromJson);

/** The pause between two queries of a poll. */
export const POLL_INTERVAL_MS = 1000;
/** The picture limit of the task services' uploads. */
export const TASK_UPLOAD_LIMIT_MB = 30;

/** Told the code and message of every status answer a poll meets. */
export type TaskStatusCallback = (code: number, message: string | null) => void;

const TASK_PATHS: Readonly<Record<CreationMode, string>> = {
  [CreationMode.textToImage]: '/vip/multimedia/text-to-image',
  [CreationMode.imageToImage]: '/vip/multimedia/image-to-image',
  [CreationMode.textToVideo]: '/vip/multimedia/text-to-video',
  [CreationMode.imageToVideo]: '/vip/multimedia/image-to-video',
  [CreationMode.templateToVideo]: '/vip/multimedia/template-to-video',
};

function tag(mode: CreationMode): string {
  return CreationModeExtension.describe(mode);
}

/** Uploads a local picture with the task limit; answers an address as it is. Empty: the upload failed. */
async function addressOf(picture: string): Promise<string> {
  if (isRemotePicture(picture)) return picture;
  return new UploadService().uploadImageFile(picture, { limitMB: TASK_UPLOAD_LIMIT_MB });
}

/** The operations all modes share. */
export class BaseAiTaskService {
  /**
   * Sends the creation body; answers the created task, or null when the service created none or the
   * request failed. A created task is announced, and a non-member's record refreshed (free uses, credits).
   */
  static async createTask(path: string, body: JsonObject, mode: CreationMode): Promise<RemoteTask | null> {
    try {
      const answer = await HttpService.instance.request(path, remoteTaskKind, { data: body });
      const task = answer.data;
      // A task without an id could never be followed.
      if (answer.code === 0 && task !== null && task.id !== '') {
        EventBusManager.instance.fire(new TaskCreatedEvent(task.id));
        const auth = AuthClient.getInstance();
        if (!auth.isVipUser) void auth.refreshUserInfo();
        return task;
      }
      LogUtil.w(`${tag(mode)} 任务创建失败: ${answer.msg ?? ''} (${answer.code})`);
      return null;
    } catch (error) {
      LogUtil.e(`${tag(mode)} 任务创建异常`, error);
      return null;
    }
  }

  /** One status query; never fails: a failed query answers code -1. */
  static async getTaskStatus(taskId: string, mode: CreationMode): Promise<TaskResp> {
    try {
      const answer = await HttpService.instance.request('/multimedia/tasks/status', remoteTaskKind, { data: { taskId } });
      const msg = answer.msg ? answer.msg : null;
      switch (answer.code) {
        case TaskCode.finished:
          // Another task's answer is no answer for this one: the poll goes on.
          if (answer.data && answer.data.id !== taskId) {
            LogUtil.w(`${tag(mode)} 状态回答属于另一个任务: ${answer.data.id} ≠ ${taskId}`);
            return new TaskResp(TaskCode.localFailure, '未知错误');
          }
          return answer.data ? new TaskResp(TaskCode.finished, answer.msg, answer.data) : new TaskResp(TaskCode.localFailure, '未知错误');
        case TaskCode.waiting:
        case TaskCode.inProgress:
          return new TaskResp(answer.code, msg ?? '处理中');
        case TaskCode.failed:
          LogUtil.e(`${tag(mode)} 任务失败: ${taskId} ${msg ?? ''}`);
          return new TaskResp(answer.code, msg ?? '失败');
        case TaskCode.cancelled:
          LogUtil.w(`${tag(mode)} 任务已取消: ${taskId} ${msg ?? ''}`);
          return new TaskResp(answer.code, msg ?? '已取消');
        default:
          LogUtil.w(`${tag(mode)} 任务状态查询失败: ${msg ?? ''} ${answer.code}`);
          return new TaskResp(answer.code, msg ?? '未知错误');
      }
    } catch (error) {
      LogUtil.e(`${tag(mode)} 任务状态查询异常: ${taskId}`, error);
      return new TaskResp(TaskCode.localFailure, `网络异常: ${failureText(error)}`);
    }
  }

  /**
   * Queries up to `maxAttempts` times, a second apart, telling `onStatus` every answer; answers the
   * finished task, or null when the task failed, was cancelled or did not finish in time. Given the
   * sign-in session the poll belongs to, it waits while that session's token has expired (no query, no
   * attempt used) and goes on when the same user signs in again; a new sign-in whose user cannot be read
   * costs an attempt per try, as a failed query does. Once the session has ended it sends nothing more and
   * answers null, untold. An answer that comes in while the session is not current is dropped.
   */
  static async pollTaskStatus(
    taskId: string,
    mode: CreationMode,
    onStatus: TaskStatusCallback,
    maxAttempts: number,
    session?: SessionTicket,
  ): Promise<RemoteTask | null> {
    let ended = false;
    for (let attempt = 1; attempt <= maxAttempts; ) {
      const turn = session ? await session.proceed() : true;
      if (turn === false) {
        ended = true;
        break;
      }
      if (turn === null) {
        LogUtil.w(`${tag(mode)} 任务 ${taskId}: 重新登录的用户未能读取，稍后再试`);
      } else {
        const resp = await BaseAiTaskService.getTaskStatus(taskId, mode);
        if (session && !session.isCurrent()) continue;
        onStatus(resp.code, resp.msg);
        switch (resp.code) {
          case TaskCode.finished:
            return resp.task;
          case TaskCode.failed:
          case TaskCode.cancelled:
            return null;
          case TaskCode.waiting:
          case TaskCode.inProgress:
            break;
          default:
            // A failed query costs one attempt; the poll goes on.
            LogUtil.w(`未知任务状态: ${resp.code} ${resp.msg ?? ''}`);
        }
      }
      if (attempt < maxAttempts) await wait(POLL_INTERVAL_MS);
      attempt += 1;
    }
    if (ended) {
      LogUtil.i(`${tag(mode)} 任务 ${taskId} 的登录已结束，停止查询`);
      return null;
    }
    LogUtil.w(`任务轮询超时: ${taskId}`);
    onStatus(TaskCode.localFailure, '任务超时');
    return null;
  }
}

export class TextToImageService {
  static createTextToImageTask(args: { aspectRatio: string; prompt: string; style: string | null }): Promise<RemoteTask | null> {
    const body = new ImageGenerationRequest({
      prompt: args.prompt,
      aspectRatio: args.aspectRatio === '自适应' ? 'adaptive' : args.aspectRatio,
      style: args.style,
    });
    return BaseAiTaskService.createTask(TASK_PATHS[CreationMode.textToImage], body.toJson(), CreationMode.textToImage);
  }

  static getTaskStatus(taskId: string): Promise<TaskResp> {
    return BaseAiTaskService.getTaskStatus(taskId, CreationMode.textToImage);
  }
}

export class ImageToImageService {
  static readonly maxPollAttempts = 300;

  /** `image`: a local path (uploaded first) or an address. */
  static async createImageToImageTask(args: {
    aspectRatio: string | null;
    image: string;
    prompt: string;
  }): Promise<RemoteTask | null> {
    try {
      const imageUrl = await addressOf(args.image);
      if (imageUrl === '') {
        LogUtil.w('图片上传失败');
        return null;
      }
      const aspectRatio = args.aspectRatio === null || args.aspectRatio === '自适应' ? '' : args.aspectRatio;
      const body = new ImageToImageRequest({ prompt: args.prompt, imageUrl, aspectRatio, watermark: false });
      return await BaseAiTaskService.createTask(TASK_PATHS[CreationMode.imageToImage], body.toMap(), CreationMode.imageToImage);
    } catch (error) {
      LogUtil.e('图生图任务创建异常: ', error);
      return null;
    }
  }

  static getTaskStatus(taskId: string): Promise<TaskResp> {
    return BaseAiTaskService.getTaskStatus(taskId, CreationMode.imageToImage);
  }

  static pollTaskStatus(taskId: string, onStatus: TaskStatusCallback, session?: SessionTicket): Promise<RemoteTask | null> {
    return BaseAiTaskService.pollTaskStatus(taskId, CreationMode.imageToImage, onStatus, ImageToImageService.maxPollAttempts, session);
  }
}

export class TextToVideoService {
  static readonly maxPollAttempts = 120;

  static createTextToVideoTask(args: {
    aspectRatio: string;
    duration: number;
    prompt: string;
    quality: number;
  }): Promise<RemoteTask | null> {
    const body = new VideoGenerationRequest({
      prompt: args.prompt,
      duration: args.duration,
      quality: args.quality,
      aspectRatio: args.aspectRatio,
    });
    return BaseAiTaskService.createTask(TASK_PATHS[CreationMode.textToVideo], body.toJson(), CreationMode.textToVideo);
  }

  static getTaskStatus(taskId: string): Promise<TaskResp> {
    return BaseAiTaskService.getTaskStatus(taskId, CreationMode.textToVideo);
  }

  static pollTaskStatus(taskId: string, onStatus: TaskStatusCallback, session?: SessionTicket): Promise<RemoteTask | null> {
    return BaseAiTaskService.pollTaskStatus(taskId, CreationMode.textToVideo, onStatus, TextToVideoService.maxPollAttempts, session);
  }
}

export class ImageToVideoService {
  static readonly maxPollAttempts = 90;

  /** Frames: local paths (uploaded first) or addresses; the first one is required. */
  static async createImageToVideoTask(args: {
    duration: number;
    firstFrame: string | null;
    lastFrame: string | null;
    prompt: string;
    quality: number;
  }): Promise<RemoteTask | null> {
    try {
      if (!args.firstFrame) {
        LogUtil.w('图生视频需要至少提供一张图片');
        return null;
      }
      const firstFrameUrl = await addressOf(args.firstFrame);
      if (firstFrameUrl === '') {
        LogUtil.w('首帧图片上传失败');
        return null;
      }
      let lastFrameUrl: string | null = null;
      if (args.lastFrame) {
        lastFrameUrl = await addressOf(args.lastFrame);
        if (lastFrameUrl === '') {
          LogUtil.w('尾帧图片上传失败');
          return null;
        }
      }
      const body = new VideoGenerationRequest({
        prompt: args.prompt,
        firstFrameUrl,
        lastFrameUrl,
        duration: args.duration,
        quality: args.quality,
      });
      return await BaseAiTaskService.createTask(TASK_PATHS[CreationMode.imageToVideo], body.toJson(), CreationMode.imageToVideo);
    } catch (error) {
      LogUtil.e('图生视频任务创建异常: ', error);
      return null;
    }
  }

  static getTaskStatus(taskId: string): Promise<TaskResp> {
    return BaseAiTaskService.getTaskStatus(taskId, CreationMode.imageToVideo);
  }

  static pollTaskStatus(taskId: string, onStatus: TaskStatusCallback, session?: SessionTicket): Promise<RemoteTask | null> {
    return BaseAiTaskService.pollTaskStatus(taskId, CreationMode.imageToVideo, onStatus, ImageToVideoService.maxPollAttempts, session);
  }
}

export class TemplateVideoService {
  /**
   * `images`: local paths (uploaded one after another) or addresses, ignored for a template that needs
   * none. `templateId`: the template's `id`.
   */
  static async createTemplateVideoTask(args: {
    images: readonly string[];
    needImages: boolean;
    templateId: string;
    userInput: string | null;
  }): Promise<RemoteTask | null> {
    try {
      const images: string[] = [];
      if (args.needImages) {
        for (const picture of args.images) {
          const url = await addressOf(picture);
          if (url === '') {
            LogUtil.w(`图片上传失败: ${picture}`);
            return null;
          }
          images.push(url);
        }
        if (images.length === 0) {
          LogUtil.w('模板视频生成需要至少提供一张图片');
          return null;
        }
      }
      const body = new TemplateVideoGenerationRequest({ templateId: args.templateId, images, userInput: args.userInput });
      return await BaseAiTaskService.createTask(
        TASK_PATHS[CreationMode.templateToVideo],
        body.toJson(),
        CreationMode.templateToVideo,
      );
    } catch (error) {
      LogUtil.e('模板视频任务创建异常: ', error);
      return null;
    }
  }

  static getTaskStatus(taskId: string): Promise<TaskResp> {
    return BaseAiTaskService.getTaskStatus(taskId, CreationMode.templateToVideo);
  }
}

/** The status query of a task of any mode. */
export function taskStatusQueryOf(mode: CreationMode): (taskId: string) => Promise<TaskResp> {
  switch (mode) {
    case CreationMode.textToImage:
      return TextToImageService.getTaskStatus;
    case CreationMode.imageToImage:
      return ImageToImageService.getTaskStatus;
    case CreationMode.textToVideo:
      return TextToVideoService.getTaskStatus;
    case CreationMode.imageToVideo:
      return ImageToVideoService.getTaskStatus;
    case CreationMode.templateToVideo:
      return TemplateVideoService.getTaskStatus;
  }
}
