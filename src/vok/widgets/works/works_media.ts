import type { PermissionContext } from '../../../account/utils/permission_types';
import type { BaseArtwork } from '../../models/artwork';
import { ArtworkDeleteService, type DeletionOutcome } from '../../services/artwork_delete_service';
import { ArtworkUtil } from '../../utils/artwork_util';

/** What the works screens need of the media actions: saving to the gallery and deleting on the service. */
export interface WorksMedia {
  /** Saves the artwork into the gallery (with its own permission request and toasts); answers whether it saved. */
  downloadToGallery(context: PermissionContext, artwork: BaseArtwork): Promise<boolean>;
  /** Deletes the works of these task ids on the service (showing its own success notice); answers what it deleted. */
  deleteTasks(ids: readonly string[]): Promise<DeletionOutcome>;
}

const real: WorksMedia = {
  downloadToGallery: (context, artwork) => ArtworkUtil.downloadToGallery(context, artwork),
  deleteTasks: (ids) => ArtworkDeleteService.instance.deleteTasks(ids),
};

let current: WorksMedia = real;

/** The media actions of the works screens; tests that script them install their own. */
export const worksMedia = {
  get(): WorksMedia {
    return current;
  },
  install(next: WorksMedia | null): void {
    current = next ?? real;
  },
};
