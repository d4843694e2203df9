import { isJsonObject, type JsonObject, jsonField, jsonRecord } from '../../net';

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
  /**
   * A created task is not lost over a field the app never decides on: one of those of another type
   * reads as absent. The id must be a text.
   */
  static readonly fromJson = (json: unknown): RemoteTask => new RemoteTask(RemoteTask.readFields(withLooseFieldsChecked(json)));
}

const LOOSE_TEXTS = ['userId', 'taskType', 'status'] as const;

function withLooseFieldsChecked(json: unknown): unknown {
  if (!isJsonObject(json)) return json;
  const out: JsonObject = { ...json };
  for (const key of LOOSE_TEXTS) if (typeof out[key] !== 'string') delete out[key];
  return out;
}
