import { randomBytes } from 'node:crypto';

import type { TaskResultSettings } from '../fixtures';
import type { TaskRecord } from '../models';
import type { Slice } from './slice';

/**
 * How a task ends: as it should, failed or cancelled by the generator, or finished with a result
 * that holds no usable media (no result data at all, or items whose addresses are blank), or never
 * (stalled: it keeps running).
 */
export type TaskOutcome = 'success' | 'failed' | 'cancelled' | 'noResult' | 'blankUrls' | 'stalled';

export const TASK_OUTCOMES: readonly TaskOutcome[] = ['success', 'failed', 'cancelled', 'noResult', 'blankUrls', 'stalled'];

export interface PlannedOutcome {
  outcome: TaskOutcome;
  /** The message of a failed or cancelled task. */
  msg: string | null;
}

/**
 * Generation tasks by id, and the outcomes tests have planned for the next tasks created.
 * Their progress over time runs on the state's scheduler, keyed by task id.
 */
export class TasksSlice implements Slice {
  private readonly tasks = new Map<string, TaskRecord>();
  private readonly planned: PlannedOutcome[] = [];
  /** Creation order, so that tasks created in the same millisecond still list newest first. */
  private readonly order = new Map<string, number>();
  private nextOrder = 0;

  constructor(
    /** How tasks run and what they produce, from the fixtures. */
    readonly settings: TaskResultSettings,
    private readonly onRemoved: (taskId: string) => void,
  ) {}

  reset(): void {
    this.tasks.clear();
    this.order.clear();
    this.planned.length = 0;
    this.nextOrder = 0;
  }

  /** A fresh task id the client cannot guess. */
  newId(): string {
    let id = `task_${randomBytes(12).toString('hex')}`;
    while (this.tasks.has(id)) id = `task_${randomBytes(12).toString('hex')}`;
    return id;
  }

  get(id: string): TaskRecord | undefined {
    return this.tasks.get(id);
  }

  put(task: TaskRecord): void {
    if (!this.order.has(task.id)) this.order.set(task.id, this.nextOrder++);
    this.tasks.set(task.id, task);
  }

  remove(id: string): void {
    this.order.delete(id);
    if (this.tasks.delete(id)) this.onRemoved(id);
  }

  removeOwnedBy(userId: string): void {
    for (const t of [...this.tasks.values()]) if (t.userId === userId) this.remove(t.id);
  }

  /** The user's tasks, newest first. */
  ownedBy(userId: string): TaskRecord[] {
    return [...this.tasks.values()]
      .filter((t) => t.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || (this.order.get(b.id) ?? 0) - (this.order.get(a.id) ?? 0));
  }

  all(): TaskRecord[] {
    return [...this.tasks.values()];
  }

  /** Makes the next `times` tasks created end this way. */
  planOutcome(plan: PlannedOutcome, times: number): void {
    for (let i = 0; i < times; i++) this.planned.push(plan);
  }

  /** The outcome of a task being created now: the first planned one, or success. */
  takeOutcome(): PlannedOutcome {
    return this.planned.shift() ?? { outcome: 'success', msg: null };
  }
}
