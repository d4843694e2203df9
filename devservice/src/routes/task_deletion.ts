import { badRequest, ok, type Envelope } from '../envelope';
import type { AuthedContext, Router } from '../router';

// Deleting works: each id is checked against the token's user; another user's id, an unknown one or
// one named twice is a failed id and nothing of it is touched.

const MAX_IDS = 1000;

function deleteTasks(ctx: AuthedContext): Envelope {
  const ids = ctx.body.taskIds;
  if (!Array.isArray(ids) || ids.length > MAX_IDS || ids.some((id) => typeof id !== 'string')) {
    throw badRequest('参数 taskIds 格式错误');
  }
  let successCount = 0;
  const failedTasks: string[] = [];
  for (const id of ids as string[]) {
    const task = ctx.state.tasks.get(id);
    if (task && task.userId === ctx.user.id) {
      ctx.state.tasks.remove(id);
      successCount += 1;
    } else {
      failedTasks.push(id);
    }
  }
  return ok({ successCount, failedTasks }, successCount > 0 ? '删除成功' : '没有可删除的作品');
}

export function registerTaskDeletionRoutes(r: Router): void {
  r.route('/multimedia/tasks/delete', { auth: true }, deleteTasks);
}
