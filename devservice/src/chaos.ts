import { isJsonObject, type JsonValue } from './json';
import type { FaultPlan } from './faults';

// Random faults for a whole run: a share of the API requests is answered with one of the ways a poor
// network or a broken gateway fails. Each roll is drawn from the seed, the request's path and how many
// requests of that path came before it, never from one sequence shared by all paths: requests that run side
// by side fault the same way whatever order they reach the service in, so a failing run replays request
// for request.

export const CHAOS_KINDS = ['http500', 'timeout', 'unauthorized', 'html', 'notJson', 'wrongTypes', 'socketDrop'] as const;
export type ChaosKind = (typeof CHAOS_KINDS)[number];

export interface ChaosPlan {
  seed: number;
  /** Share of the requests that fail, from 0 to 1. */
  rate: number;
  kinds: readonly ChaosKind[];
  /** Request paths (as sent, e.g. "/api/v1/login") never faulted. */
  exclude: readonly string[];
}

export interface ChaosStats {
  seed: number;
  rate: number;
  requests: number;
  faults: number;
  byKind: Partial<Record<ChaosKind, number>>;
}

/** FNV-1a of a text, 32 bits. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A number from 0 to below 1 for one draw of one request: a mulberry32 step mixes the key's hash. */
export function chaosDraw(seed: number, path: string, count: number, what: string): number {
  let t = (hash32(`${seed}\u0000${path}\u0000${count}\u0000${what}`) + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** How long a "timed out" request hangs before its connection is cut. */
export const CHAOS_TIMEOUT_MS = 3000;

/** The fault each kind answers with; `socketDrop` applies to WebSocket streams only. */
export function chaosFault(kind: Exclude<ChaosKind, 'socketDrop'>, path: string): FaultPlan {
  switch (kind) {
    case 'http500':
      return { path, status: 500, code: 500, msg: '服务器内部错误' };
    case 'timeout':
      return { path, delayMs: CHAOS_TIMEOUT_MS, dropConnection: true };
    case 'unauthorized':
      return { path, status: 401, code: 401, msg: '未登录或登录已失效' };
    case 'html':
      return { path, status: 502, rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' };
    case 'notJson':
      return { path, status: 200, rawBody: 'upstream error', contentType: 'text/plain' };
    case 'wrongTypes':
      return { path, status: 200, envelope: { code: '0', msg: 404, data: 'unexpected' } };
  }
}

export class Chaos {
  private counts: ChaosStats;
  /** Requests (or streams) rolled so far, by path. */
  private seen = new Map<string, number>();

  constructor(readonly plan: ChaosPlan) {
    this.counts = { seed: plan.seed, rate: plan.rate, requests: 0, faults: 0, byKind: {} };
  }

  /** Rolls for one request: the fault to answer with, or null for the real answer. */
  rollRequest(path: string): FaultPlan | null {
    if (this.plan.exclude.includes(path)) return null;
    const kinds = this.plan.kinds.filter((k): k is Exclude<ChaosKind, 'socketDrop'> => k !== 'socketDrop');
    const n = this.nextOf(path);
    if (kinds.length === 0 || chaosDraw(this.plan.seed, path, n, 'fault') >= this.plan.rate) return null;
    const kind = kinds[Math.floor(chaosDraw(this.plan.seed, path, n, 'kind') * kinds.length)];
    this.count(kind);
    return chaosFault(kind, path);
  }

  /** Rolls for one WebSocket stream on `path`: the frame after which its connection drops, or null. */
  rollStream(path: string): number | null {
    if (!this.plan.kinds.includes('socketDrop') || this.plan.exclude.includes(path)) return null;
    const n = this.nextOf(path);
    if (chaosDraw(this.plan.seed, path, n, 'drop') >= this.plan.rate) return null;
    this.count('socketDrop');
    return 1 + Math.floor(chaosDraw(this.plan.seed, path, n, 'frame') * 8);
  }

  stats(): ChaosStats {
    return { ...this.counts, byKind: { ...this.counts.byKind } };
  }

  /** The number of the path's roll now made (0 for its first), counted in the figures. */
  private nextOf(path: string): number {
    const n = this.seen.get(path) ?? 0;
    this.seen.set(path, n + 1);
    this.counts.requests += 1;
    return n;
  }

  private count(kind: ChaosKind): void {
    this.counts.faults += 1;
    this.counts.byKind[kind] = (this.counts.byKind[kind] ?? 0) + 1;
  }
}

/** Checks a plan as posted to the control endpoint; throws with a readable reason. */
export function parseChaosPlan(v: JsonValue): ChaosPlan {
  if (!isJsonObject(v)) throw new Error('a chaos plan must be a JSON object');
  const { seed, rate, kinds, exclude } = v;
  if (typeof seed !== 'number' || !Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new Error('"seed" must be a whole number from 0 to 4294967295');
  }
  if (typeof rate !== 'number' || !(rate >= 0 && rate <= 1)) throw new Error('"rate" must be a number from 0 to 1');
  let chosen: ChaosKind[] = [...CHAOS_KINDS];
  if (kinds !== undefined && kinds !== null) {
    if (!Array.isArray(kinds) || kinds.some((k) => typeof k !== 'string' || !(CHAOS_KINDS as readonly string[]).includes(k))) {
      throw new Error(`"kinds" must list some of ${CHAOS_KINDS.join(', ')}`);
    }
    chosen = kinds as ChaosKind[];
  }
  let skipped: string[] = [];
  if (exclude !== undefined && exclude !== null) {
    if (!Array.isArray(exclude) || exclude.some((p) => typeof p !== 'string' || !p.startsWith('/'))) {
      throw new Error('"exclude" must list request paths starting with "/"');
    }
    skipped = exclude as string[];
  }
  return { seed, rate, kinds: chosen, exclude: skipped };
}
