/*
 * Runs the batch download and the batch delete on a selection of works and reports the outcome in
 * toasts. Both go through one shared guard, so a running download also blocks a delete and the
 * reverse. The selection is a snapshot passed in by the caller, while the notifier is used only to
 * leave batch mode at the end. Errors are logged and shown here, so callers need not catch them.
 */
import { loadPermissionService } from '../../../account/utils/permission_loader';
import type { PermissionContext } from '../../../account/utils/permission_types';
import type { BatchSelectionNotifier, BatchSelectionState } from '../../provider/batch_selection_provider';
import type { ProviderContainer } from '../../provider/container';
import type { PaginationController } from '../../provider/pagination_controller';
import type { RemoteTask } from '../../models/remote_task';
import { deleteWorks } from '../../provider/works_deletion';
import { LogUtil } from '../../utils/log_util';
import { CustomAlertDialog } from '../custom_alert_dialog';
import { Toast } from '../toast';
import { workArtwork } from './work_artwork';
import { worksMedia } from './works_media';

// The batch download and delete of the works section and the works grid page, run on the selection as the
// action bar showed it. One batch runs at a time: a second tap while one runs does nothing.

let running = false;

async function once(action: () => Promise<void>): Promise<void> {
  // No await lies between this test and setting the flag, so two quick taps cannot both get
  // through.
  if (running) return;
  running = true;
  try {
    await action();
  } finally {
    // Cleared even when the action throws or returns early; otherwise no further batch could
    // start.
    running = false;
  }
}

function selectedOf(selection: BatchSelectionState): RemoteTask[] {
  // Filtering the full list keeps its order and drops selected ids that have no item in it.
  return selection.allItems.filter((t) => selection.isSelected(t.id));
}

export function batchDownload(
  context: PermissionContext,
  selection: BatchSelectionState,
  notifier: BatchSelectionNotifier,
): Promise<void> {
  return once(async () => {
    try {
      const allowed = await (await loadPermissionService()).requestPhotoPermission(context, '保存作品到相册', {
        onPermanentlyDenied: () => {},
      });
      if (!allowed) {
        Toast.show('下载功能需要授予相册权限');
        return;
      }
      const works = selectedOf(selection);
      if (works.length === 0) {
        Toast.show('没有选中的作品');
        return;
      }
      Toast.show(`正在保存 ${works.length} 个作品到相册...`);
      let saved = 0;
      // Works are saved one after another. A failure is caught per work, so the rest still run: of
      // three works, one without an artwork and one that throws, the count ends at 1.
      for (const task of works) {
        // A work without an artwork (no result, an unknown kind) is skipped.
        const artwork = workArtwork(task);
        if (!artwork) continue;
        try {
          if (await worksMedia.get().downloadToGallery(context, artwork)) saved += 1;
        } catch (error) {
          LogUtil.e('保存作品失败: ', error);
        }
      }
      Toast.show(saved < 1 ? '保存失败' : `已成功保存 ${saved} 个作品到相册`);
      notifier.exitBatchMode();
    } catch (error) {
      LogUtil.e('批量保存作品失败: ', error);
      Toast.show('保存失败');
    }
  });
}

/** `ownLists`: the screen's own works lists, besides those the container holds. */
export function batchDelete(
  selection: BatchSelectionState,
  notifier: BatchSelectionNotifier,
  container: ProviderContainer,
  ownLists: readonly PaginationController<RemoteTask>[] = [],
): Promise<void> {
  return once(async () => {
    try {
      // Anything but an explicit true, such as a dismissed dialog's null, cancels before a work is
      // touched.
      if ((await CustomAlertDialog.showDeleteConfirm(selection.selectedCount)) !== true) return;
      const ids = selectedOf(selection)
        .map((t) => t.id)
        .filter((id) => id !== '');
      // Works with an empty id were filtered out above, so a selection made up only of those ends
      // here.
      if (ids.length === 0) {
        Toast.show('没有可删除的作品');
        return;
      }
      const deleted = await deleteWorks(container, ids, {
        failureToast: '删除失败，请重试',
        lists: ownLists,
        // The media actions are looked up when the deletion runs, so an implementation installed
        // in the meantime is the one used.
        deleteTasks: (taskIds) => worksMedia.get().deleteTasks(taskIds),
      });
      // Without a truthy result batch mode stays on, and the user can retry with the same
      // selection.
      if (deleted) notifier.exitBatchMode();
    } catch (error) {
      LogUtil.e('批量删除作品失败: ', error);
      Toast.show('删除失败');
    }
  });
}
