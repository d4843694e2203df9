import { jsonField, jsonRecord } from '../../net';

/** A generation task as the service reports it. */
export class RemoteTask extends jsonRecord('RemoteTask', {
  id: jsonField.string(''),
  userId: jsonField.string(''),
  /** A wire text of `CreationMode`. */
  taskType: jsonField.string(''),
  /** The service's status text; kept and written back, never decided on. */
  status: jsonField.string(''),
  /** The creation request as the service stored it; written only when present. */
  requestData: jsonField.json().omitNull(),
  /** The task's result: an object, or a text holding one; written only when present. */
  resultData: jsonField.json().omitNull(),
}) {
  static readonly fromJson = (json: unknown): RemoteTask => new RemoteTask(RemoteTask.readFields(json));
}
