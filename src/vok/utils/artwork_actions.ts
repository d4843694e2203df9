// What `ArtworkUtil` does.
import { AuthUtils } from '../../account/utils/auth_utils';
import { loadPermissionService } from '../../account/utils/permission_loader';
import type { PermissionContext } from '../../account/utils/permission_types';
import { getGallerySaver } from '../../platform/gallery';
import type { BaseArtwork } from '../models/artwork';
import { CreationModeExtension } from '../models/creation_mode';
import { Notices } from '../notices';
import { AppFailure } from './failure_text';
import { remoteAddressOf } from '../models/picture_ref';

const SHARE_TITLE_LIMIT = 100;

// The media cache brings the file store with it: it loads with the first save or share, in a chunk of its
// own on the web build, so the many screens that offer the actions share nothing heavy.
const mediaCache = () => import('../services/media_cache_service').then((module) => module.MediaCacheService.instance);

function isVideo(artwork: BaseArtwork): boolean {
  // Throws for a kind whose wire text is unknown: the callers' failure paths take it.
  return CreationModeExtension.isVideoMode(artwork.creationMode);
}

function addressOf(artwork: BaseArtwork): string | null {
  const url = artwork.artworkUrl;
  return url !== null && url !== undefined && url !== '' ? url : null;
}

async function saveVideo(url: string): Promise<void> {
  const path = await (await mediaCache()).getCachedFilePath(url, 'video');
  if (path === null) throw new AppFailure('下载视频失败');
  const saved = await getGallerySaver().saveFile(path, { name: `ai_video_${Date.now()}.mp4` });
  if (saved.isSuccess !== true) throw new AppFailure('保存失败');
  Notices.toast('视频已保存到相册');
}

async function savePicture(url: string): Promise<void> {
  const bytes = await (await mediaCache()).downloadAndCache(url, 'picture');
  if (bytes === null) throw new AppFailure('下载图片失败');
  const saved = await getGallerySaver().saveImage(bytes, { quality: 100, name: `ai_image_${Date.now()}` });
  if (saved.isSuccess !== true) throw new AppFailure('保存失败');
  Notices.toast('图片已保存到相册');
}

/** The share's title and description from the work's title. */
export function shareTexts(title: string | null | undefined): { title: string; description: string } {
  if (title === null || title === undefined || title === '') return { title: '作品分享', description: '精彩作品分享' };
  const description = title.length > SHARE_TITLE_LIMIT ? `${title.slice(0, SHARE_TITLE_LIMIT)}...` : title;
  return { title, description };
}

export const ArtworkActions = {
  /** Answers false when the permission is refused; throws on every other failure (the caller toasts it). */
  async downloadToGallery(context: PermissionContext, artwork: BaseArtwork): Promise<boolean> {
    const permissions = await loadPermissionService();
    const granted = await permissions.requestPhotoPermission(context, '保存作品到相册', { onPermanentlyDenied: () => {} });
    if (!granted) {
      Notices.toast('下载功能需要授予相册权限');
      return false;
    }
    const video = isVideo(artwork);
    const url = addressOf(artwork);
    if (url === null) throw new AppFailure(video ? '视频链接不存在' : '图片链接不存在');
    await (video ? saveVideo(url) : savePicture(url));
    return true;
  },

  /** Throws on a failure (the caller logs it). */
  async shareToWeChat(artwork: BaseArtwork): Promise<void> {
    if (!(await AuthUtils.isWxInstalled())) {
      Notices.toast('未安装微信');
      return;
    }
    const video = isVideo(artwork);
    const url = addressOf(artwork);
    if (url === null) {
      Notices.toast(video ? '视频链接不存在' : '图片链接不存在');
      return;
    }
    const { title, description } = shareTexts(artwork.title);
    if (video) {
      // WeChat opens the address itself: only a network one is handed on.
      const address = remoteAddressOf(url);
      if (address === null) {
        Notices.toast('视频链接不存在');
        return;
      }
      AuthUtils.shareVideoToWx(address, description, title);
      return;
    }
    const bytes = await (await mediaCache()).downloadAndCache(url, 'picture');
    if (bytes === null) throw new AppFailure('下载媒体文件失败');
    AuthUtils.shareImageToWx(bytes, description, title);
  },
} as const;
