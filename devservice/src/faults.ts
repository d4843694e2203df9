import { isJsonObject, type JsonValue } from './json';

/** A fault plan: a scripted answer for the next `times` requests to `path`. */
export interface FaultPlan {
  /** The request path as sent, e.g. "/api/v1/configs". */
  path: string;
  times?: number;
  /** Answer the envelope {code, msg, data: null}. */
  code?: number;
  msg?: string;
  /** HTTP status of the answer (default 200). */
  status?: number;
  /** Wait before answering; alone it only slows the real answer down. */
  delayMs?: number;
  /** Answered verbatim as the body. */
  rawBody?: string;
  /** Content type of `rawBody` (default "application/json; charset=utf-8"). */
  contentType?: string;
  /** Answered as the whole JSON body. */
  envelope?: JsonValue;
  /** Cut the connection (after `delayMs`) instead of answering, as a request that timed out. */
  dropConnection?: boolean;
  /** Media and uploads only: the real answer, its connection cut after this many bytes of the body. */
  truncateAfterBytes?: number;
  /** Media and uploads only: the real body in pieces of `chunkBytes`, `chunkDelayMs` apart (a slow download). */
  chunkBytes?: number;
  chunkDelayMs?: number;
}

/** A plan as the service keeps it, counting the uses left. */
export interface QueuedFault extends FaultPlan {
  remaining: number;
}

export interface FaultAnswer {
  status: number;
  contentType: string;
  body: string | null;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function optionalInt(o: Record<string, JsonValue>, key: string, min: number, max: number): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!Number.isInteger(v) || (v as number) < min || (v as number) > max) {
    throw new Error(`"${key}" must be a whole number from ${min} to ${max}`);
  }
  return v as number;
}

function optionalText(o: Record<string, JsonValue>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`"${key}" must be a text`);
  return v;
}

/** Checks a fault as posted to the control endpoint; throws with a readable reason. */
export function parseFault(v: JsonValue): QueuedFault {
  if (!isJsonObject(v)) throw new Error('a fault must be a JSON object');
  const path = optionalText(v, 'path');
  if (!path || !path.startsWith('/')) throw new Error('"path" must be a request path starting with "/"');
  const fault: QueuedFault = {
    path,
    times: optionalInt(v, 'times', 1, 1_000_000) ?? 1,
    code: optionalInt(v, 'code', -2_147_483_648, 2_147_483_647),
    msg: optionalText(v, 'msg'),
    status: optionalInt(v, 'status', 100, 599),
    delayMs: optionalInt(v, 'delayMs', 0, 600_000),
    rawBody: optionalText(v, 'rawBody'),
    contentType: optionalText(v, 'contentType'),
    envelope: v.envelope === null ? undefined : v.envelope,
    dropConnection: v.dropConnection === true ? true : undefined,
    truncateAfterBytes: optionalInt(v, 'truncateAfterBytes', 0, 1_000_000_000),
    chunkBytes: optionalInt(v, 'chunkBytes', 1, 100_000_000),
    chunkDelayMs: optionalInt(v, 'chunkDelayMs', 0, 60_000),
    remaining: 0,
  };
  fault.remaining = fault.times ?? 1;
  return fault;
}

function bodyless(status: number): boolean {
  return status === 204 || status === 304 || status < 200;
}

/** What to answer for a fault, or null when it only delays the real answer. */
export function faultAnswer(f: FaultPlan): FaultAnswer | null {
  const status = f.status ?? 200;
  if (f.rawBody !== undefined) {
    return { status, contentType: f.contentType ?? JSON_TYPE, body: bodyless(status) ? null : f.rawBody };
  }
  if (f.envelope !== undefined) {
    return { status, contentType: JSON_TYPE, body: bodyless(status) ? null : JSON.stringify(f.envelope) };
  }
  if (f.code !== undefined || f.msg !== undefined || f.status !== undefined) {
    if (bodyless(status)) return { status, contentType: JSON_TYPE, body: null };
    const code = f.code ?? (status === 200 ? 500 : status);
    return { status, contentType: JSON_TYPE, body: JSON.stringify({ code, msg: f.msg ?? '模拟故障', data: null }) };
  }
  return null;
}
