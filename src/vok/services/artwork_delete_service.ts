// Deletes the signed-in user's works on the service; one request for any number of ids.
import { HttpService, JsonType } from '../../net';
import { DeleteResp, DeleteTaskRequest } from '../models/delete_task';
import { Notices } from '../notices';
import { LogUtil } from '../utils/log_util';

export const DELETE_TASKS_PATH = '/multimedia/tasks/delete';

const deleteRespKind = JsonType.model('DeleteResp', DeleteResp.fromJson);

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
    if (taskIds.length === 0) {
      LogUtil.w('删除作品: 任务ID列表为空');
      return false;
    }
    try {
      const body = new DeleteTaskRequest({ taskIds: [...taskIds] });
      const answer = await HttpService.instance.request(DELETE_TASKS_PATH, deleteRespKind, { data: body.toJson() });
      if (answer.code !== 0 || answer.data === null) {
        LogUtil.e(`删除作品失败: ${answer.msg ?? ''}`);
        return false;
      }
      // An answer without a count deleted them all.
      const count = answer.data.successCount ?? taskIds.length;
      if (count < 0) {
        LogUtil.e(`删除作品失败: 删除数量无效 ${count}`);
        return false;
      }
      if (count === 0) return false;
      Notices.toast(count === taskIds.length ? '删除成功' : `成功删除${count}个作品`);
      return true;
    } catch (error) {
      LogUtil.e('删除作品异常: ', error);
      return false;
    }
  }
}
