import type { PermissionContext } from '../../../account/utils/permission_types';
import type { BaseArtwork } from '../../models/artwork';
import { LogUtil } from '../../utils/log_util';

/** What the works screens need of the media actions: saving to the gallery and deleting on the service. */
export interface WorksMedia {
  /** Saves the artwork into the gallery (with its own permission request and toasts); answers whether it saved. */
  downloadToGallery(context: PermissionContext, artwork: BaseArtwork): Promise<boolean>;
  /** Deletes the works of these task ids (showing its own success notice); answers whether they were deleted. */
  deleteArtworks(ids: readonly string[]): Promise<boolean>;
}

const unavailable: WorksMedia = {
  downloadToGallery: async () => {
    LogUtil.w('保存到相册不可用');
    return false;
  },
  deleteArtworks: async () => {
    LogUtil.w('删除作品不可用');
    return false;
  },
};

let current: WorksMedia = unavailable;

/** The media actions in use; start-up and tests install them. */
export const worksMedia = {
  get(): WorksMedia {
    return current;
  },
  install(next: WorksMedia | null): void {
    current = next ?? unavailable;
  },
};
