// The two actions every screen offers on a finished work: save it into the gallery, share it into a
// WeChat chat. Both go through the media cache, so doing either again needs no download.
import type { PermissionContext } from '../../account/utils/permission_types';
import type { BaseArtwork } from '../models/artwork';
import { Notices } from '../notices';
import { ArtworkActions } from './artwork_actions';
import { LogUtil } from './log_util';

export const ArtworkUtil = {
  /**
   * Saves the work's picture or video into the gallery after asking for the photo permission from the
   * calling screen; toasts the outcome and answers whether it saved.
   */
  async downloadToGallery(context: PermissionContext, artwork: BaseArtwork): Promise<boolean> {
    try {
      return await ArtworkActions.downloadToGallery(context, artwork);
    } catch (error) {
      LogUtil.e('下载作品失败: ', error);
      Notices.toast('保存失败');
      return false;
    }
  },

  /** Shares the work into a WeChat chat: a video by its address, a picture by its bytes; failures are only logged. */
  async shareToWeChat(artwork: BaseArtwork): Promise<void> {
    try {
      await ArtworkActions.shareToWeChat(artwork);
    } catch (error) {
      LogUtil.e('share exception:', error);
    }
  },
} as const;
