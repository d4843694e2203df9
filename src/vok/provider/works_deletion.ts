// Deleting works for a screen: the one way every screen does it, so every works list changes alike.
import type { RemoteTask } from '../models/remote_task';
import { Notices } from '../notices';
import { ArtworkDeleteService, type DeletionOutcome } from '../services/artwork_delete_service';
import { failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import type { ProviderContainer } from './container';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';
import type { PaginationController } from './pagination_controller';

export interface DeleteWorksOptions {
  /** What the screen shows when nothing was deleted. */
  readonly failureToast: string;
  /** The screen's own works lists, besides those the container holds. */
  readonly lists?: readonly PaginationController<RemoteTask>[];
  /** The service's deletion (tests script their own). */
  readonly deleteTasks?: (ids: readonly string[]) => Promise<DeletionOutcome>;
}

/**
 * Deletes works for a screen, the one way every screen does it: asks the service, takes the works it
 * deleted out of every works list at once (a reading of the list that fails would leave them shown), shows
 * the screen's failure toast when nothing was deleted, and reads the lists again. Answers whether any work
 * was deleted; never throws.
 */
export async function deleteWorks(container: ProviderContainer, taskIds: readonly string[], options: DeleteWorksOptions): Promise<boolean> {
  const deleteTasks = options.deleteTasks ?? ((ids) => ArtworkDeleteService.instance.deleteTasks(ids));
  const outcome = await deleteTasks(taskIds);
  if (!outcome.deleted) {
    Notices.toast(options.failureToast);
    return false;
  }
  const gone = new Set(outcome.gone);
  // The shared works list (made here when nothing read it yet), every other one the container holds, the screen's own.
  const lists = new Set([
    container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY),
    ...container.familyMembers(imageGridProviderFamily),
    ...(options.lists ?? []),
  ]);
  for (const list of lists) {
    list.removeWhere((task) => gone.has(task.id));
    list.refresh().catch((error: unknown) => LogUtil.w(`刷新作品列表失败: ${failureText(error)}`));
  }
  return true;
}
