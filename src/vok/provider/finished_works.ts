// A generation's end brings the works list up to date. The finished task the app already holds goes into
// the list at once, so that one failed reading of the list never shows a finished work as unfinished.
import { RemoteTask } from '../models/remote_task';
import type { TaskEndRefreshes } from '../services/background_task_service';
import { type SessionTicket, takeSessionTicket } from '../services/session_ticket';
import { failureText } from '../utils/failure_text';
import { LogUtil } from '../utils/log_util';
import { wait } from '../utils/wait';
import type { ProviderContainer } from './container';
import { creditsProvider } from './credits_provider';
import { imageGridProviderFamily, SHARED_WORKS_KEY } from './image_grid_provider';
import type { PaginationController } from './pagination_controller';

/** A reading of the works list after a task's end that failed is asked again this often, this far apart. */
export const WORKS_REFRESH_RETRIES = 3;
export const WORKS_REFRESH_RETRY_MS = 2000;

/**
 * The task has finished: it replaces the work with its id in the shared works list (a list without it is
 * left to the reading, so nothing is added out of the service's order), and the list is read again. A
 * reading that fails is asked again within the sign-in; nothing shows its failure.
 */
export function takeFinishedTask(container: ProviderContainer, task: RemoteTask): void {
  const works = container.readFamily(imageGridProviderFamily, SHARED_WORKS_KEY);
  // A status answer without the stored request keeps the one the list holds: the works list reads the work's settings from it.
  works.replaceWhere(
    (held) => held.id === task.id,
    (held) => (task.requestData == null ? new RemoteTask({ ...task, requestData: held.requestData }) : task),
  );
  void refreshWithRetries(works, takeSessionTicket());
}

async function refreshWithRetries(works: PaginationController<RemoteTask>, session: SessionTicket): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await works.refresh();
      return;
    } catch (error) {
      LogUtil.w(`任务完成后刷新作品列表失败 (${attempt + 1}): ${failureText(error)}`);
      if (attempt >= WORKS_REFRESH_RETRIES) return;
    }
    await wait(WORKS_REFRESH_RETRY_MS);
    if (!session.isCurrent()) return;
  }
}

/** What the background task service brings up to date when a task finishes, over the container's holders. */
export function taskEndRefreshes(container: ProviderContainer): TaskEndRefreshes {
  return {
    takeFinishedTask: (task) => takeFinishedTask(container, task),
    refreshCredits: () => container.read(creditsProvider).refreshCreditsAfterTaskCompleted(),
  };
}
