import { jsonField, jsonRecord } from '../../net';

/** A generation task as the service reports it. */
export class RemoteTask extends jsonRecord('RemoteTask', {
  id: jsonField.string(''),
  // A created task is not lost over a field the app never decides on: one of another type reads as absent.
  userId: jsonField.string('').lenient(),
  /** A wire text of `CreationMode`. */
  taskType: jsonField.string('').lenient(),
  /** The service's status text; kept and written back, never decided on. */
  status: jsonField.string('').lenient(),
  /** The creation request as the service stored it; written only when present. */
  requestData: jsonField.json().omitNull(),
  /** The task's result: an object, or a text holding one; written only when present. */
  resultData: jsonField.json().omitNull(),
}) {
  /** The id must be a text. */
  static readonly fromJson = (json: unknown): RemoteTask => new RemoteTask(RemoteTask.readFields(json));
}
