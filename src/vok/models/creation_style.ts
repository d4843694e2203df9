import type { JsonObject } from '../../net';
import { readString, requireObject } from './json_fields';

/** A creation style, identified by its name; absent texts read as empty. */
export class CreationStyle {
  constructor(
    readonly name: string,
    readonly iconUrl: string,
  ) {}

  static fromJson(json: JsonObject): CreationStyle {
    const j = requireObject(json, 'CreationStyle');
    return new CreationStyle(readString(j, 'name') ?? '', readString(j, 'iconUrl') ?? '');
  }

  toJson(): JsonObject {
    return { name: this.name, iconUrl: this.iconUrl };
  }
}
