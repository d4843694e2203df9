import type { TaskRecord } from '../models';
import type { Slice } from './slice';

/**
 * Generation tasks by id. Their progress over time runs on the state's scheduler, keyed by
 * task id; the creation and status endpoints are still to come.
 */
export class TasksSlice implements Slice {
  private readonly tasks = new Map<string, TaskRecord>();

  constructor(private readonly onRemoved: (taskId: string) => void) {}

  reset(): void {
    this.tasks.clear();
  }

  get(id: string): TaskRecord | undefined {
    return this.tasks.get(id);
  }

  put(task: TaskRecord): void {
    this.tasks.set(task.id, task);
  }

  remove(id: string): void {
    if (this.tasks.delete(id)) this.onRemoved(id);
  }

  removeOwnedBy(userId: string): void {
    for (const t of [...this.tasks.values()]) if (t.userId === userId) this.remove(t.id);
  }
}
