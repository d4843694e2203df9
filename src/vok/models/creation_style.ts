import { jsonField, jsonRecord } from '../../net';

/** A creation style, identified by its name; absent texts read as empty. */
export class CreationStyle extends jsonRecord('CreationStyle', {
  name: jsonField.string(''),
  iconUrl: jsonField.string(''),
}) {
  static readonly fromJson = (json: unknown): CreationStyle => new CreationStyle(CreationStyle.readFields(json));
}
