// The checks a picked picture passes before a creation control takes it. The size is checked before the
// file is decoded, and each limit here is the one the page's upload applies afterwards, so a picture the
// control took never fails the upload for its size.
import { getLocalFiles, type ImageSize, type LocalFileInfo } from '../../../platform/local_files';
import { pictureExtensionOf } from '../../services/upload_service';
import { LogUtil } from '../../utils/log_util';

const MB = 1024 * 1024;

/** The image-to-image source picture: promised by its control, applied by the page's upload. */
export const SOURCE_PICTURE_LIMIT_MB = 10;
/** The image-to-video frames. */
export const FRAME_PICTURE_LIMIT_MB = 20;

export const PictureCheckTexts = {
  failed: '图片验证失败，请重新选择',
  sourceTooLarge: `图片大小不能超过 ${SOURCE_PICTURE_LIMIT_MB}MB`,
  sourceRatio: '图片宽高比需要在 1/3~3 之间',
  frameFormat: '图片格式不支持',
  frameTooLarge: `图片大小不能超过 ${FRAME_PICTURE_LIMIT_MB}MB`,
  framePixels: '图片宽高需要在 300～6000像素之间',
  frameRatio: '图片宽高比需要在 0.4~2.5 之间',
} as const;

const FRAME_MIN_PIXELS = 300;
const FRAME_MAX_PIXELS = 6000;

/** Refused with the text to show. */
class Refused extends Error {}

async function fileOf(path: string): Promise<LocalFileInfo> {
  const info = await getLocalFiles().stat(path);
  if (!info) throw new Error('the picked file is gone');
  return info;
}

async function sizeOf(path: string): Promise<ImageSize> {
  return getLocalFiles().imageSize(path);
}

function refuseUnless(condition: boolean, text: string): void {
  if (!condition) throw new Refused(text);
}

async function check(path: string, steps: (path: string) => Promise<void>): Promise<string | null> {
  try {
    await steps(path);
    return null;
  } catch (error) {
    if (error instanceof Refused) return error.message;
    LogUtil.w(`图片验证失败: ${String(error)}`);
    return PictureCheckTexts.failed;
  }
}

/** The image-to-image source: at most 10 MB, width ÷ height from 1/3 to 3. Answers the refusal text, or null. */
export function checkSourcePicture(path: string): Promise<string | null> {
  return check(path, async (p) => {
    const file = await fileOf(p);
    refuseUnless(file.size <= SOURCE_PICTURE_LIMIT_MB * MB, PictureCheckTexts.sourceTooLarge);
    const { width, height } = await sizeOf(p);
    const ratio = width / height;
    refuseUnless(ratio >= 1 / 3 && ratio <= 3, PictureCheckTexts.sourceRatio);
  });
}

/**
 * An image-to-video frame: a picture file (by its extension, any case), at most 20 MB, 300 to 6000 pixels
 * each way, width ÷ height from 0.4 to 2.5; every bound included. Answers the refusal text, or null.
 */
export function checkFramePicture(path: string): Promise<string | null> {
  return check(path, async (p) => {
    const file = await fileOf(p);
    refuseUnless(pictureExtensionOf(file.name) !== undefined, PictureCheckTexts.frameFormat);
    refuseUnless(file.size <= FRAME_PICTURE_LIMIT_MB * MB, PictureCheckTexts.frameTooLarge);
    const { width, height } = await sizeOf(p);
    const inBounds = (n: number) => n >= FRAME_MIN_PIXELS && n <= FRAME_MAX_PIXELS;
    refuseUnless(inBounds(width) && inBounds(height), PictureCheckTexts.framePixels);
    const ratio = width / height;
    refuseUnless(ratio >= 0.4 && ratio <= 2.5, PictureCheckTexts.frameRatio);
  });
}
