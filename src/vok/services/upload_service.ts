import { HttpService, JsonType, MethodType } from '../../net';
import { getLocalFiles } from '../../platform/local_files';
import { LogUtil } from '../utils/log_util';
import { isRemotePicture } from '../models/picture_ref';

const MB = 1024 * 1024;

/** Pictures the service takes, by the end of their name (any case). */
export const PICTURE_EXTENSIONS: readonly string[] = ['.jpg', '.png', '.jpeg', '.gif', '.bmp', '.tiff', '.webp'];

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.tiff': 'image/tiff',
  '.webp': 'image/webp',
};

export const GENERIC_FILE_LIMIT_BYTES = 10 * MB;
/** The picture limit of the creation pages; the task services pass 30. */
export const DEFAULT_IMAGE_LIMIT_MB = 10;

// Sending and then waiting for the answer may take 60 s each.
const UPLOAD_TIMEOUT_MS = 120_000;

const multipart = { method: MethodType.post, contentType: 'multipart/form-data', timeoutMs: UPLOAD_TIMEOUT_MS };

/** A picture that cannot be sent; the message is the user's text ("文件不存在", "不支持的文件", the size). */
export class UploadFileError extends Error {
  override name = 'UploadFileError';
}

export const UploadTexts = {
  missing: '文件不存在',
  unsupported: '不支持的文件',
  tooLarge: (limitMB: number) => `图片大小不能超过${limitMB} MB`,
  genericTooLarge: '文件大小不能超过10 MB',
} as const;

/** The picture extension a file name ends with, in any case ("photo.JPG" → ".jpg"); undefined for no picture. */
export function pictureExtensionOf(name: string): string | undefined {
  const lower = name.toLowerCase();
  return PICTURE_EXTENSIONS.find((ext) => lower.endsWith(ext));
}

/** The stored address of an upload answer; anything but a network address counts as no upload. */
function storedAddress(code: number, data: string | null): string {
  return code === 0 && isRemotePicture(data) ? data : '';
}

/** Sends local pictures and files to the service; keeps no state. */
export class UploadService {
  /**
   * Uploads a picture and answers its stored address, or an empty text when the upload failed.
   * Throws `UploadFileError` when the file is missing, is no picture, or is larger than `limitMB`.
   */
  async uploadImageFile(path: string, { limitMB = DEFAULT_IMAGE_LIMIT_MB }: { limitMB?: number } = {}): Promise<string> {
    const files = getLocalFiles();
    const info = await files.stat(path);
    if (!info) throw new UploadFileError(UploadTexts.missing);
    const ext = pictureExtensionOf(info.name);
    if (!ext) throw new UploadFileError(UploadTexts.unsupported);
    if (info.size > limitMB * MB) throw new UploadFileError(UploadTexts.tooLarge(limitMB));
    try {
      const form = new FormData();
      // Always under a ".jpeg" name, whatever the picture's own kind.
      await files.appendToForm(form, 'file', path, `${Date.now()}.jpeg`, PICTURE_TYPES[ext] ?? 'image/jpeg');
      const answer = await HttpService.instance.request('/upload/image', JsonType.string, { data: form, options: multipart });
      const url = storedAddress(answer.code, answer.data);
      if (url === '') LogUtil.w(`图片上传失败: ${answer.code} ${answer.msg ?? ''}`);
      return url;
    } catch (error) {
      LogUtil.e('图片上传失败: ', error);
      return '';
    }
  }

  /** Uploads an attachment under its own name; answers its stored address, or an empty text. Never throws. */
  async uploadGenericFile(path: string): Promise<string> {
    try {
      const files = getLocalFiles();
      const info = await files.stat(path);
      if (!info) throw new UploadFileError(UploadTexts.missing);
      if (info.size > GENERIC_FILE_LIMIT_BYTES) throw new UploadFileError(UploadTexts.genericTooLarge);
      const form = new FormData();
      const ext = pictureExtensionOf(info.name);
      await files.appendToForm(form, 'file', path, info.name, (ext && PICTURE_TYPES[ext]) ?? 'application/octet-stream');
      form.append('folder', 'feedback');
      const answer = await HttpService.instance.request('/upload/file', JsonType.string, { data: form, options: multipart });
      const url = storedAddress(answer.code, answer.data);
      if (url === '') LogUtil.w(`上传通用文件失败: ${answer.code} ${answer.msg ?? ''}`);
      return url;
    } catch (error) {
      LogUtil.e('上传通用文件失败: ', error);
      return '';
    }
  }
}
