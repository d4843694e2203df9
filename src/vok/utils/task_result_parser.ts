// Finished tasks as the artworks screens show: from the result page's own parameters, or read back from a
// stored task's request (the works lists).
import { AuthClient } from '../../account/auth_client';
import { isJsonObject, type JsonObject } from '../../net';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from '../models/artwork';
import { CreationMode, CreationModeExtension } from '../models/creation_mode';
import {
  type BaseGenerationParams,
  ImageGenerationParams,
  ImageToImageRequest,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from '../models/generation_params';
import { ImageGenerationResult, VideoGenerationResult } from '../models/generation_results';
import type { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { LogUtil } from './log_util';
import { remoteAddressOf } from '../models/picture_ref';

const VIDEO_TITLE = '我的AI视频';

/** A stored task and its artwork (null while the task has no usable result). */
export interface TaskArtwork {
  readonly task: RemoteTask;
  readonly artwork: BaseArtwork | null;
}

function author(): { author: string; authorAvatar: string } {
  const user = AuthClient.getInstance().userInfo;
  return { author: user?.nickname ?? '', authorAvatar: user?.avatarUrl ?? '' };
}

function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}

export class TaskResultParser {
  /** The task's result data as an object: given as one, or as a text holding one; otherwise null. */
  static getParsedResultData(task: RemoteTask): JsonObject | null {
    const data = task.resultData;
    if (isJsonObject(data)) return data;
    if (typeof data !== 'string' || data === '') return null;
    try {
      const decoded: unknown = JSON.parse(data);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** The task's picture addresses in order, blanks trimmed; missing ones and those that are no network address are skipped. */
  static extractImageUrls(task: RemoteTask): string[] {
    const data = TaskResultParser.getParsedResultData(task);
    if (!data) return [];
    try {
      const result = ImageGenerationResult.fromJson(data);
      return (result.data ?? []).map((item) => remoteAddressOf(item.url)).filter((url) => url !== null);
    } catch (error) {
      LogUtil.e('解析图片URL失败: ', error);
      return [];
    }
  }

  /** The task's video result, or null without result data; throws when the data has another shape. */
  static extractVideoInfo(task: RemoteTask): VideoGenerationResult | null {
    const data = TaskResultParser.getParsedResultData(task);
    return data ? VideoGenerationResult.fromJson(data) : null;
  }

  static parseTextToImageResult(task: RemoteTask, params?: ImageGenerationParams | null): TextToImageArtwork | null {
    try {
      const url = TaskResultParser.extractImageUrls(task)[0];
      if (!url) return null;
      return new TextToImageArtwork({
        id: task.id,
        title: '',
        artworkUrl: url,
        aspectRatio: params ? params.aspectRatio : '9:16',
        prompt: params?.prompt ?? '',
        likeCount: 0,
        ...author(),
      });
    } catch (error) {
      LogUtil.e('解析文生图结果失败: ', error);
      return null;
    }
  }

  /** The source picture is known only from a stored image-to-image request. */
  static parseImageToImageResult(task: RemoteTask, params?: BaseGenerationParams | null): ImageToImageArtwork | null {
    try {
      const url = TaskResultParser.extractImageUrls(task)[0];
      if (!url) return null;
      return new ImageToImageArtwork({
        id: task.id,
        title: '',
        artworkUrl: url,
        sourceImageUrl: params instanceof ImageToImageRequest ? remoteAddressOf(params.imageUrl) : null,
        prompt: params?.prompt ?? '',
        likeCount: 0,
        ...author(),
      });
    } catch (error) {
      LogUtil.e('解析图生图结果失败: ', error);
      return null;
    }
  }

  static parseTextToVideoResult(task: RemoteTask, params?: VideoGenerationParams | null): TextToVideoArtwork | null {
    try {
      const video = firstVideo(task);
      return new TextToVideoArtwork({
        id: task.id,
        title: VIDEO_TITLE,
        artworkUrl: video.url,
        coverUrl: nonEmpty(video.thumbnail),
        aspectRatio: params ? params.aspectRatio : '16:9',
        prompt: params?.prompt ?? '',
        quality: params?.quality ?? null,
        duration: params?.duration ?? null,
        likeCount: 0,
        author: author().author,
        authorAvatar: '',
      });
    } catch (error) {
      LogUtil.e('解析文生视频结果失败: ', error);
      return null;
    }
  }

  /** The frames come from the parameters: those the page started with, or those the stored request sent. */
  static parseImageToVideoResult(task: RemoteTask, params?: ImageToVideoGenerationParams | null): ImageToVideoArtwork | null {
    try {
      const video = firstVideo(task);
      return new ImageToVideoArtwork({
        id: task.id,
        title: VIDEO_TITLE,
        artworkUrl: video.url,
        coverUrl: nonEmpty(video.thumbnail),
        firstFrameUrl: nonEmpty(params?.firstFrameImage),
        lastFrameUrl: nonEmpty(params?.lastFrameImage),
        prompt: params?.prompt ?? '',
        quality: params?.quality ?? null,
        duration: params?.duration ?? null,
        likeCount: 0,
        author: author().author,
        authorAvatar: '',
      });
    } catch (error) {
      LogUtil.e('解析图生视频结果失败: ', error);
      return null;
    }
  }

  static parseTemplateVideoResult(task: RemoteTask, params: TemplateVideoGenerationParams): ViduTemplate | null {
    try {
      const video = firstVideo(task);
      const cover = video.thumbnail ?? '';
      return new ViduTemplate({
        id: task.id,
        videoUrl: video.url,
        artworkUrl: video.url,
        imageUrl: cover,
        coverUrl: cover,
        templateId: params.templateId,
        userInput: params.userInput,
        title: params.prompt,
        authorId: task.userId,
        ...author(),
      });
    } catch (error) {
      LogUtil.e('解析模板视频结果失败: ', error);
      return null;
    }
  }

  /**
   * A stored task as the artwork of its mode, its parameters read back from its request; null while it
   * holds no usable result. Throws for an unknown kind, a request that is no object or cannot be read.
   */
  static toArtwork(task: RemoteTask): BaseArtwork | null {
    const mode = CreationModeExtension.textToMode(task.taskType);
    const request = task.requestData;
    if (!isJsonObject(request)) throw new TypeError(`the request of task ${task.id} is no object`);
    switch (mode) {
      case CreationMode.textToImage:
        return TaskResultParser.parseTextToImageResult(task, ImageGenerationParams.fromJson(request));
      case CreationMode.imageToImage:
        return TaskResultParser.parseImageToImageResult(task, ImageToImageRequest.fromJson(request));
      case CreationMode.textToVideo:
        return TaskResultParser.parseTextToVideoResult(task, VideoGenerationParams.fromJson(request));
      case CreationMode.imageToVideo: {
        // Stored frames are the service's: only network addresses are kept, never handed on as local files.
        const p = ImageToVideoGenerationParams.fromJson(request);
        const frames = { firstFrameImage: remoteAddressOf(p.firstFrameImage) ?? '', lastFrameImage: remoteAddressOf(p.lastFrameImage) };
        return TaskResultParser.parseImageToVideoResult(task, new ImageToVideoGenerationParams({ ...p, ...frames }));
      }
      case CreationMode.templateToVideo:
        return TaskResultParser.parseTemplateVideoResult(task, TemplateVideoGenerationParams.fromJson(request));
    }
  }

  /** A list's tasks with their artworks, in order; a task that cannot be read is logged and left out. */
  static toArtworks(tasks: readonly RemoteTask[]): TaskArtwork[] {
    const out: TaskArtwork[] = [];
    for (const task of tasks) {
      try {
        out.push({ task, artwork: TaskResultParser.toArtwork(task) });
      } catch (error) {
        LogUtil.e(`作品 ${task.id} 无法读取，已跳过: `, error);
      }
    }
    return out;
  }
}

/** The first item of a video result, which must carry a network address; a cover that is none counts as absent. */
function firstVideo(task: RemoteTask): { url: string; thumbnail: string | null } {
  const result = TaskResultParser.extractVideoInfo(task);
  if (!result) throw new Error('no result data');
  const first = result.data?.[0];
  if (!first) throw new Error('the result lists no video');
  const url = remoteAddressOf(first.url);
  if (url === null) throw new Error('the first video has no network address');
  return { url, thumbnail: remoteAddressOf(first.thumbnail) };
}
