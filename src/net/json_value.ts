// What every JSON reader shares: the object type, and how a value or a read
// failure is described in a log line without printing the value itself (a
// value can be megabytes long or carry a secret).

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value's JSON kind and length: "a text of length 12", "a list of length 3", "null". */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of length ${value.length}`;
  switch (typeof value) {
    case 'string':
      return `a text of length ${value.length}`;
    case 'number':
      return `a number of length ${String(value).length}`;
    case 'boolean':
      return 'a boolean';
    case 'object':
      return `an object of length ${Object.keys(value).length}`;
    default:
      return `a ${typeof value}`;
  }
}

/** A JSON value that does not fit what was asked; the message names the path and the value's kind, never the value. */
export class JsonReadError extends TypeError {
  override readonly name = 'JsonReadError';

  constructor(
    /** Where the problem is, from the value being read: "templates.t2iTemplates[2].id"; empty for the value itself. */
    readonly path: string,
    /** What is wrong there: "must be a text, not a number of length 3". */
    readonly problem: string,
  ) {
    super(path === '' ? problem : `"${path}" ${problem}`);
  }

  static wrongType(path: string, expected: string, value: unknown): JsonReadError {
    return new JsonReadError(path, `must be ${expected}, not ${describeJsonValue(value)}`);
  }

  /** The same problem seen from the record that holds this value under `key`. */
  within(key: string): JsonReadError {
    if (this.path === '') return new JsonReadError(key, this.problem);
    return new JsonReadError(this.path.startsWith('[') ? `${key}${this.path}` : `${key}.${this.path}`, this.problem);
  }
}

/**
 * An error's text for a log line: our own read errors whole (they never quote
 * a value); of any other only its name and the length of its message, which may
 * quote the value.
 */
export function describeReadError(error: unknown): string {
  if (error instanceof JsonReadError) return `${error.name}: ${error.message}`;
  if (!(error instanceof Error)) return `a thrown ${typeof error}`;
  return `${error.name} (a message of length ${error.message.length})`;
}
