/*
 * Turns the parsed works fixture into checked seeds grouped by user id. Each record is checked
 * field by field and the first bad one throws, so a mistake in the fixture shows up with its place
 * instead of as an odd work later.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import type { TaskStatus } from './models';

// The works fixture's records, read and checked.

export interface WorkSeed {
  taskType: string;
  status: Extract<TaskStatus, 'SUCCESS' | 'FAILED'>;
  /** The picture ratio of the result. */
  ratio: string;
  requestData: JsonObject;
  failMsg: string | null;
}

/**
 * `where` names the record in the error, for example `works.json "10001"[2]` for that user's third
 * work.
 */
function seedFrom(v: JsonValue, where: string): WorkSeed {
  if (!isJsonObject(v)) throw new Error(`${where} must be an object`);
  const { taskType, status, ratio, requestData, failMsg } = v;
  if (typeof taskType !== 'string' || taskType === '') throw new Error(`${where}: "taskType" must be a text`);
  // Seeds stand for finished works, so waiting, running or cancelled ones are refused.
  if (status !== 'SUCCESS' && status !== 'FAILED') throw new Error(`${where}: "status" must be SUCCESS or FAILED`);
  if (!isJsonObject(requestData)) throw new Error(`${where}: "requestData" must be an object`);
  // Only a missing field is optional; an explicit null is refused here, and likewise for
  // `failMsg`.
  if (ratio !== undefined && typeof ratio !== 'string') throw new Error(`${where}: "ratio" must be a text`);
  if (failMsg !== undefined && typeof failMsg !== 'string') throw new Error(`${where}: "failMsg" must be a text`);
  return { taskType, status, ratio: ratio ?? '', requestData, failMsg: failMsg ?? null };
}

/** The demo works of `works.json`, by user id, newest first. */
export function readWorkSeeds(v: JsonValue): Record<string, WorkSeed[]> {
  if (!isJsonObject(v)) throw new Error('works.json must hold a JSON object');
  const out: Record<string, WorkSeed[]> = {};
  for (const [userId, list] of Object.entries(v)) {
    if (!Array.isArray(list)) throw new Error(`works.json "${userId}" must be a list`);
    out[userId] = list.map((item, i) => seedFrom(item, `works.json "${userId}"[${i}]`));
  }
  return out;
}
