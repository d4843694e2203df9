import type { RemoteTask } from '../models/remote_task';

/** The service has created a task. */
export class TaskCreatedEvent {
  constructor(readonly taskId: string) {}
}

/** Progress states of a followed task. */
export enum TaskProgressStatus {
  waiting = 0,
  inProgress = 1,
  finished = 2,
  failed = 3,
  cancelled = 4,
}

/** One status query of a followed task. */
export class TaskProgressEvent {
  constructor(
    readonly taskId: string,
    readonly status: TaskProgressStatus,
    /** The service's "msg" of the query, or empty. */
    readonly message: string,
    /** The finished task, with the finished status: a listener needs no query of its own to show it. */
    readonly task?: RemoteTask,
  ) {}

  /** The progress state of a task code: 1001 waiting, 1002 running, 0 finished, 1004 cancelled, else failed. */
  static statusOfCode(code: number): TaskProgressStatus {
    switch (code) {
      case 1001:
        return TaskProgressStatus.waiting;
      case 1002:
        return TaskProgressStatus.inProgress;
      case 0:
        return TaskProgressStatus.finished;
      case 1004:
        return TaskProgressStatus.cancelled;
      default:
        return TaskProgressStatus.failed;
    }
  }
}

/** A task has finished and its artwork is built. */
export class TaskCompletedEvent {
  constructor(
    readonly taskId: string,
    readonly task: RemoteTask,
  ) {}
}

/** A followed task failed or could not be queried. */
export class TaskErrorEvent {
  constructor(
    readonly taskId: string,
    readonly message: string,
  ) {}
}
