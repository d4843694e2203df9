// The client of the four media tools. Every operation logs and throws on failure; the state holder turns
// each failure into its fixed text.
import { HttpService, JsonType, MethodType } from '../../net';
import { getLocalFiles } from '../../platform/local_files';
import {
  ClarifyImageRequest,
  ImageProcessResponse,
  RemoveBackgroundRequest,
  RestoreOldPhotoRequest,
} from '../models/media_process';
import { LogUtil } from '../utils/log_util';
import { isUrl, readMediaResult } from '../utils/media_result';

/** A file picked for a tool: where it is, and its name (the web build's picked files have no name in their path). */
export interface MediaFile {
  readonly path: string;
  readonly name: string;
}

export const VIDEO_LIMIT_BYTES = 20 * 1024 * 1024;

/** The largest picture the service's picture tools take. */
const TOOL_PICTURE_LIMIT_BYTES = 10 * 1024 * 1024;
/**
 * The largest answer of a picture tool: the result may come inline, as large as the largest picture in
 * Base64, with the envelope around it. Every other request keeps the client's common limit.
 */
export const PICTURE_TOOL_ANSWER_BYTES = Math.ceil((TOOL_PICTURE_LIMIT_BYTES * 4) / 3) + 64 * 1024;
export const VIDEO_EXTENSIONS: readonly string[] = ['mp4', 'avi', 'mov', 'mkv', 'flv', 'wmv', 'webm'];

export const MediaProcessErrors = {
  imageUnreadable: '图片转换失败',
  videoTooLarge: '视频文件大小不能超过20MB',
  videoKind: '只支持上传视频文件（mp4, avi, mov, mkv, flv, wmv, webm）',
  noResult: '处理结果无效',
} as const;

const VIDEO_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  mkv: 'video/x-matroska',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
  webm: 'video/webm',
};

// The upload of a video may take a while each way.
const VIDEO_TIMEOUT_MS = 120_000;

const responseKind = JsonType.model('ImageProcessResponse', ImageProcessResponse.fromJson);

type PictureRequest = RestoreOldPhotoRequest | ClarifyImageRequest | RemoveBackgroundRequest;

/** The video extension the name ends with after a dot (any case), or undefined. */
export function videoExtensionOf(name: string): string | undefined {
  const lower = name.toLowerCase();
  return VIDEO_EXTENSIONS.find((ext) => lower.endsWith(`.${ext}`));
}

export class MediaProcessService {
  private static _instance: MediaProcessService | undefined;

  static get instance(): MediaProcessService {
    MediaProcessService._instance ??= new MediaProcessService();
    return MediaProcessService._instance;
  }

  restoreOldPhoto(file: MediaFile): Promise<ImageProcessResponse> {
    return this.pictureTool(file, '/vip/restoreOldPhoto', '老照片修复失败', (imageBase64) => new RestoreOldPhotoRequest({ imageBase64 }));
  }

  clarifyImage(file: MediaFile): Promise<ImageProcessResponse> {
    return this.pictureTool(file, '/vip/clarifyImage', '图像变清晰失败', (imageBase64) => new ClarifyImageRequest({ imageBase64 }));
  }

  removeBackground(file: MediaFile): Promise<ImageProcessResponse> {
    return this.pictureTool(file, '/vip/removeBackground', '图片去背景失败', (imageBase64) => new RemoveBackgroundRequest({ imageBase64 }));
  }

  /** Answers the GIF's address. */
  async videoToGif(file: MediaFile): Promise<string> {
    try {
      const files = getLocalFiles();
      const info = await files.stat(file.path);
      if (!info) throw new Error('文件不存在');
      if (info.size > VIDEO_LIMIT_BYTES) throw new Error(MediaProcessErrors.videoTooLarge);
      const ext = videoExtensionOf(file.name);
      if (!ext) throw new Error(MediaProcessErrors.videoKind);
      const form = new FormData();
      await files.appendToForm(form, 'file', file.path, file.name, VIDEO_TYPES[ext] ?? 'application/octet-stream');
      const answer = await HttpService.instance.request('/vip/videoToGif', JsonType.string, {
        data: form,
        options: { method: MethodType.post, contentType: 'multipart/form-data', timeoutMs: VIDEO_TIMEOUT_MS },
      });
      if (answer.code !== 0 || answer.data === null) throw new Error(answer.msg ?? `code ${answer.code}`);
      // Only a network address of the GIF is a result; anything else could not be shown or saved.
      if (!isUrl(answer.data) || readMediaResult(answer.data) === null) throw new Error(MediaProcessErrors.noResult);
      return answer.data;
    } catch (error) {
      LogUtil.e('视频转GIF失败', error);
      throw error;
    }
  }

  private async pictureTool(
    file: MediaFile,
    path: string,
    failureLog: string,
    request: (imageBase64: string) => PictureRequest,
  ): Promise<ImageProcessResponse> {
    try {
      const imageBase64 = await this.convertImageToBase64(file);
      const answer = await HttpService.instance.request(path, responseKind, {
        data: request(imageBase64).toJson(),
        options: { maxAnswerBytes: PICTURE_TOOL_ANSWER_BYTES },
      });
      if (answer.code !== 0 || answer.data === null) throw new Error(answer.msg ?? `code ${answer.code}`);
      // A success without a result that can be shown is no success.
      if (readMediaResult(answer.data.imageResult) === null) throw new Error(MediaProcessErrors.noResult);
      return answer.data;
    } catch (error) {
      LogUtil.e(failureLog, error);
      throw error;
    }
  }

  private async convertImageToBase64(file: MediaFile): Promise<string> {
    try {
      return await getLocalFiles().readBase64(file.path);
    } catch (error) {
      LogUtil.e('图片转换base64失败', error);
      throw new Error(MediaProcessErrors.imageUnreadable);
    }
  }
}
