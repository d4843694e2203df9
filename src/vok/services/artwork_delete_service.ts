// Deletes the signed-in user's works on the service; one request for any number of ids.
import { HttpService, JsonType } from '../../net';
import { DeleteResp, DeleteTaskRequest } from '../models/delete_task';
import { Notices } from '../notices';
import { LogUtil } from '../utils/log_util';

export const DELETE_TASKS_PATH = '/multimedia/tasks/delete';

const deleteRespKind = JsonType.model('DeleteResp', DeleteResp.fromJson);

/** What the service did with a deletion: nothing, or some works, of which `gone` are known by id. */
export type DeletionOutcome = { readonly deleted: false } | { readonly deleted: true; readonly gone: readonly string[] };

const NOTHING_DELETED: DeletionOutcome = { deleted: false };

export class ArtworkDeleteService {
  private static _instance: ArtworkDeleteService | undefined;

  static get instance(): ArtworkDeleteService {
    ArtworkDeleteService._instance ??= new ArtworkDeleteService();
    return ArtworkDeleteService._instance;
  }

  private constructor() {}

  deleteArtwork(taskId: string): Promise<boolean> {
    return this.deleteArtworks([taskId]);
  }

  /** True when the service deleted at least one of the works (with a toast of how many); never throws. */
  async deleteArtworks(taskIds: readonly string[]): Promise<boolean> {
    return (await this.deleteTasks(taskIds)).deleted;
  }

  /**
   * Asks the service to delete the works and toasts how many it deleted; never throws. The works known
   * to be gone are the ids asked for minus those the answer names as kept, and no more than that many are
   * announced; when the count says fewer were deleted than that, the answer does not tell which, and none
   * is known.
   */
  async deleteTasks(taskIds: readonly string[]): Promise<DeletionOutcome> {
    if (taskIds.length === 0) {
      LogUtil.w('删除作品: 任务ID列表为空');
      return NOTHING_DELETED;
    }
    try {
      // Each id once: the service counts a repeated id as one it did not delete.
      const asked = new Set(taskIds);
      const body = new DeleteTaskRequest({ taskIds: [...asked] });
      const answer = await HttpService.instance.request(DELETE_TASKS_PATH, deleteRespKind, { data: body.toJson() });
      if (answer.code !== 0 || answer.data === null) {
        LogUtil.e(`删除作品失败: ${answer.msg ?? ''}`);
        return NOTHING_DELETED;
      }
      const kept = new Set(answer.data.failedTasks);
      const gone = [...asked].filter((id) => !kept.has(id));
      // Never more than were asked for less those named kept (ids not asked about name nothing); an answer
      // without a count deleted all it did not name.
      const count = Math.min(answer.data.successCount ?? gone.length, gone.length);
      if (count < 0) {
        LogUtil.e(`删除作品失败: 删除数量无效 ${count}`);
        return NOTHING_DELETED;
      }
      if (count === 0) return NOTHING_DELETED;
      Notices.toast(count === asked.size ? '删除成功' : `成功删除${count}个作品`);
      return { deleted: true, gone: gone.length === count ? gone : [] };
    } catch (error) {
      LogUtil.e('删除作品异常: ', error);
      return NOTHING_DELETED;
    }
  }
}
