import { loadPermissionService } from '../../../account/utils/permission_loader';
import type { PermissionContext } from '../../../account/utils/permission_types';
import { getMediaPicker } from '../../../platform/media_picker';
import { LogUtil } from '../../utils/log_util';
import { Toast } from '../toast';
import { checkFramePicture, checkSourcePicture } from './picture_checks';

export const PICK_PURPOSE = '选择图片进行创作';
/** The largest picture asked of the gallery, each way. */
export const PICK_MAX_PIXELS = 6000;
export const PICK_FAILED_TEXT = '打开相册失败，请重试';

export type PictureKind = 'source' | 'frame';

const PERMISSION_REFUSED: Record<PictureKind, string> = {
  source: '需要相册权限才能选择图片',
  frame: '需要权限才能选择图片',
};

const CHECK: Record<PictureKind, (path: string) => Promise<string | null>> = {
  source: checkSourcePicture,
  frame: checkFramePicture,
};

/**
 * Asks for the photo permission, lets the user pick one picture from the gallery and checks it.
 * Answers the picture's path, or null when there is none to take (a refusal has shown its toast).
 */
export async function pickCreationPicture(context: PermissionContext, kind: PictureKind): Promise<string | null> {
  const say = (text: string) => {
    if (context.isMounted()) Toast.show(text);
  };
  try {
    const allowed = await (await loadPermissionService()).requestPhotoPermission(context, PICK_PURPOSE);
    if (!allowed) {
      say(PERMISSION_REFUSED[kind]);
      return null;
    }
  } catch (error) {
    LogUtil.e('相册权限申请失败', error);
    say(PERMISSION_REFUSED[kind]);
    return null;
  }
  let path: string;
  try {
    const picked = await getMediaPicker().pickGalleryImage({ maxWidth: PICK_MAX_PIXELS, maxHeight: PICK_MAX_PIXELS });
    if (!picked) return null;
    path = picked.uri;
  } catch (error) {
    LogUtil.e('打开相册失败', error);
    say(PICK_FAILED_TEXT);
    return null;
  }
  const refusal = await CHECK[kind](path);
  if (refusal !== null) {
    say(refusal);
    return null;
  }
  return path;
}
