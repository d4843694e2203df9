import type { JsonObject } from '../../net/json_convert';
import { readString } from './json_fields';

/** A generation task as the service reports it. */
export class RemoteTask {
  readonly id: string;
  readonly userId: string;
  /** A wire text of `CreationMode`. */
  readonly taskType: string;
  /** The service's status text; kept and written back, never decided on. */
  readonly status: string;
  /** The creation request as the service stored it. */
  readonly requestData: unknown;
  /** The task's result: an object, or a text holding one. */
  readonly resultData: unknown;

  constructor(fields: {
    id?: string;
    userId?: string;
    taskType?: string;
    status?: string;
    requestData?: unknown;
    resultData?: unknown;
  }) {
    this.id = fields.id ?? '';
    this.userId = fields.userId ?? '';
    this.taskType = fields.taskType ?? '';
    this.status = fields.status ?? '';
    this.requestData = fields.requestData ?? null;
    this.resultData = fields.resultData ?? null;
  }

  static fromJson(json: JsonObject): RemoteTask {
    return new RemoteTask({
      id: readString(json, 'id') ?? '',
      userId: readString(json, 'userId') ?? '',
      taskType: readString(json, 'taskType') ?? '',
      status: readString(json, 'status') ?? '',
      requestData: json.requestData ?? null,
      resultData: json.resultData ?? null,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, userId: this.userId, taskType: this.taskType, status: this.status };
    if (this.requestData !== null) json.requestData = this.requestData;
    if (this.resultData !== null) json.resultData = this.resultData;
    return json;
  }
}
