// The results of the media tools: tell their forms apart, and save one to the gallery.
import { MediaDownload } from '../../net/media_download';
import { getGallerySaver } from '../../platform/gallery';
import { LogUtil } from './log_util';
import { extractBase64Data, isBase64, isUrl, readMediaResult } from './media_result';

async function bytesOf(text: string): Promise<Uint8Array> {
  const result = readMediaResult(text);
  if (result === null) throw new Error('不支持的图片格式');
  if (result.kind === 'bytes') return result.bytes;
  const answer = await MediaDownload.get(result.url);
  if (answer.status !== 200) throw new Error(`下载图片失败 ${answer.status}`);
  return answer.bytes;
}

export const ImageUtil = {
  isUrl,
  isBase64,
  extractBase64Data,

  /**
   * Saves a result (an address or Base64) to the gallery as "image_" and the time, with the extension of
   * the picture's own kind, so a GIF stays an animated GIF. Answers whether the gallery took it; never throws.
   */
  async saveImageToGallery(text: string): Promise<boolean> {
    try {
      const bytes = await bytesOf(text);
      const answer = await getGallerySaver().saveImage(bytes, { quality: 100, name: `image_${Date.now()}` });
      if (!answer.isSuccess) LogUtil.w(`保存到相册失败: ${answer.errorMessage ?? ''}`);
      return answer.isSuccess;
    } catch (error) {
      LogUtil.e('保存图片失败', error);
      return false;
    }
  },
} as const;
