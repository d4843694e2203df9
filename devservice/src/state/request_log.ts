import type { IncomingMessage } from 'node:http';

import { isJsonObject, type JsonValue } from '../json';
import type { Slice } from './slice';

export interface RequestLogEntry {
  method: string;
  path: string;
  /** The service's time when the request arrived (milliseconds since the epoch). */
  time: number;
  /** The JSON body (secrets blanked); null for other bodies. */
  body: JsonValue;
  /** The app's common headers as received; "Authorization" is never kept. */
  headers: Record<string, string>;
  /** Whether an "Authorization" header came along. */
  authorized: boolean;
}

const KEPT_HEADERS = ['origin', 'os', 'packagename', 'versionname', 'versioncode', 'osversion', 'devicemodel', 'content-type'];
const SECRET_KEY = /token|authorization|password|secret/i;
export const MAX_LOGGED_REQUESTS = 2000;

export function redactSecrets(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(redactSecrets);
  if (isJsonObject(v)) {
    const out: Record<string, JsonValue> = {};
    for (const [k, value] of Object.entries(v)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : redactSecrets(value);
    return out;
  }
  return v;
}

export function logEntry(req: IncomingMessage, path: string, body: JsonValue | undefined, now: number): RequestLogEntry {
  const headers: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  return {
    method: req.method ?? 'GET',
    path,
    time: now,
    body: body === undefined ? null : redactSecrets(body),
    headers,
    authorized: typeof req.headers.authorization === 'string',
  };
}

/** The last requests that reached the service, for tests to look at. */
export class RequestLogSlice implements Slice {
  entries: RequestLogEntry[] = [];

  reset(): void {
    this.entries = [];
  }

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_LOGGED_REQUESTS) this.entries.splice(0, this.entries.length - MAX_LOGGED_REQUESTS);
  }
}
