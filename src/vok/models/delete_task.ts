// The body and the answer of a works deletion.
import { jsonField, jsonRecord } from '../../net';

/** Deletes works (generation tasks) by id, in the caller's order. */
export class DeleteTaskRequest extends jsonRecord('DeleteTaskRequest', {
  taskIds: jsonField.list(jsonField.string(), []),
}) {
  override toString(): string {
    return `DeleteTaskRequest{taskIds: [${this.taskIds.join(', ')}]}`;
  }

  /** The same ids, each as often, in any order. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DeleteTaskRequest) || other.taskIds.length !== this.taskIds.length) return false;
    const counts = new Map<string, number>();
    for (const id of this.taskIds) counts.set(id, (counts.get(id) ?? 0) + 1);
    for (const id of other.taskIds) {
      const left = counts.get(id) ?? 0;
      if (left === 0) return false;
      counts.set(id, left - 1);
    }
    return true;
  }
}

/**
 * How many of the works the service deleted; "failedTasks" lists the ids it kept (an absent list is an
 * empty one). A count that is no integer or a list that is no list of texts cannot be read.
 */
export class DeleteResp extends jsonRecord('DeleteResp', {
  successCount: jsonField.int(),
  failedTasks: jsonField.list(jsonField.string(), []),
}) {
  static readonly fromJson = (json: unknown): DeleteResp => new DeleteResp(DeleteResp.readFields(json));
}
