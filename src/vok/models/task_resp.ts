import type { JsonObject } from '../../net/json_convert';
import type { RemoteTask } from './remote_task';

/** Task codes of a status query; -1 means no usable answer. */
export const TaskCode = {
  finished: 0,
  waiting: 1001,
  inProgress: 1002,
  failed: 1003,
  cancelled: 1004,
  localFailure: -1,
} as const;

/** The outcome of one status query; `task` is set only with code 0. */
export class TaskResp {
  constructor(
    readonly code: number,
    readonly msg: string | null,
    readonly task: RemoteTask | null = null,
  ) {}

  toJson(): JsonObject {
    return { code: this.code, msg: this.msg, task: this.task };
  }
}
