/*
 * Loads the service's starting data from JSON files in one directory and checks its shape on the
 * way. loadFixtures gets each file through read, which fills in the origin and parses the text,
 * then hands the value to a checker that returns it typed or throws with the file's name. A
 * missing file, malformed JSON or a wrong shape therefore ends the load, and the caller gets a
 * complete Fixtures or none. Entries of the plain JSON lists, such as memberCards, are passed on
 * unchecked. Nothing is cached, so another call reads the files again.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { devUserFromFixture, type DevUser } from './models';
import { readWorkSeeds, type WorkSeed } from './work_seeds';

/**
 * Built from this module's own directory, so the working directory the service is started in
 * doesn't matter.
 */
export const FIXTURE_DIR = join(__dirname, '..', 'fixtures');

/** Knobs of the service that the app never sees. */
export interface ServiceSettings {
  newUserFreeTimes: number;
  newUserCredits: number;
  /**
   * Counted in seconds, whereas the task times below and DevClock use milliseconds; convert before
   * adding it to a clock time.
   */
  smsCodeTtlSeconds: number;
  smsMaxAttempts: number;
  sessionTtlSeconds: number;
}

export interface Fixtures {
  settings: ServiceSettings;
  users: DevUser[];
  configs: JsonObject;
  creationStyles: JsonValue[];
  memberCards: JsonValue[];
  creditProducts: JsonValue[];
  videoTemplates: JsonValue[];
  discoveryCategories: JsonValue[];
  /** Feed items by category id (as text). */
  discoveryItems: Record<string, JsonValue[]>;
  taskResults: TaskResultSettings;
  /** The lists "/configs/templates/refresh" answers, by task type; a type without one answers []. */
  refreshTemplates: Record<string, JsonValue[]>;
  /** Finished works the users have from the start, by user id, newest first. */
  works: Record<string, WorkSeed[]>;
}

/** How generation tasks run and what they produce. */
export interface TaskResultSettings {
  /** How long a new task waits before it runs, and how long it runs. */
  waitingMs: number;
  runningMs: number;
  imageModel: string;
  videoModel: string;
  /** A finished picture by aspect ratio; "default" for any other ratio. */
  pictures: Record<string, string> & { default: string };
  video: string;
}

/**
 * The replacement works on the raw text before parsing, so it reaches strings at any depth. The
 * origin goes in unescaped and must not contain a quote or backslash, or the JSON breaks.
 */
function read(dir: string, name: string, origin: string): JsonValue {
  // Fixtures name the service's own media as "{origin}/media/…".
  const text = readFileSync(join(dir, name), 'utf8').replaceAll('{origin}', origin);
  return parseJson(text);
}

/**
 * Checks the outer array only; an empty one passes, and what the entries hold is left to the
 * caller.
 */
function list(v: JsonValue, name: string): JsonValue[] {
  if (!Array.isArray(v)) throw new Error(`${name} must hold a JSON array`);
  return v;
}

function object(v: JsonValue, name: string): JsonObject {
  if (!isJsonObject(v)) throw new Error(`${name} must hold a JSON object`);
  return v;
}

function settingsFrom(v: JsonValue): ServiceSettings {
  const o = object(v, 'service.json');
  // Number.isInteger is false for a missing key, null, 1.5 and the text "5", so one test rejects
  // them all; 0 is accepted.
  const int = (key: keyof ServiceSettings): number => {
    const value = o[key];
    if (!Number.isInteger(value) || (value as number) < 0) throw new Error(`service.json: "${key}" must be a whole number`);
    return value as number;
  };
  return {
    newUserFreeTimes: int('newUserFreeTimes'),
    newUserCredits: int('newUserCredits'),
    smsCodeTtlSeconds: int('smsCodeTtlSeconds'),
    smsMaxAttempts: int('smsMaxAttempts'),
    sessionTtlSeconds: int('sessionTtlSeconds'),
  };
}

function taskResultsFrom(v: JsonValue): TaskResultSettings {
  const o = object(v, 'tasks.json');
  const ms = (key: 'waitingMs' | 'runningMs'): number => {
    const value = o[key];
    if (!Number.isInteger(value) || (value as number) < 0) throw new Error(`tasks.json: "${key}" must be a whole number`);
    return value as number;
  };
  const text = (value: JsonValue, where: string): string => {
    if (typeof value !== 'string' || value === '') throw new Error(`tasks.json: ${where} must be a text`);
    return value;
  };
  // An absent key becomes null here, which object refuses with a message naming "pictures".
  const pictures = object(o.pictures ?? null, 'tasks.json "pictures"');
  const byRatio: Record<string, string> = {};
  for (const [ratio, url] of Object.entries(pictures)) byRatio[ratio] = text(url, `"pictures.${ratio}"`);
  // byRatio already holds "default" when the file has one; reading it again makes a file without
  // it fail, so the fallback picture is guaranteed.
  return {
    waitingMs: ms('waitingMs'),
    runningMs: ms('runningMs'),
    imageModel: text(o.imageModel ?? null, '"imageModel"'),
    videoModel: text(o.videoModel ?? null, '"videoModel"'),
    pictures: { ...byRatio, default: text(pictures.default ?? null, '"pictures.default"') },
    video: text(o.video ?? null, '"video"'),
  };
}

/** Reads every fixture with "{origin}" replaced by the service's public origin. */
export function loadFixtures(origin: string, dir: string = FIXTURE_DIR): Fixtures {
  const items = object(read(dir, 'discovery_items.json', origin), 'discovery_items.json');
  const discoveryItems: Record<string, JsonValue[]> = {};
  for (const [key, value] of Object.entries(items)) discoveryItems[key] = list(value, `discovery_items.json "${key}"`);
  // Only the "refresh" part of templates.json is used, and it must be present: leaving it out
  // throws, while an empty object gives no lists.
  const refresh = object(object(read(dir, 'templates.json', origin), 'templates.json').refresh ?? null, 'templates.json "refresh"');
  const refreshTemplates: Record<string, JsonValue[]> = {};
  for (const [key, value] of Object.entries(refresh)) refreshTemplates[key] = list(value, `templates.json "${key}"`);
  // The remaining files are read in the order written below, so with several broken ones the error
  // names the first.
  return {
    settings: settingsFrom(read(dir, 'service.json', origin)),
    users: list(read(dir, 'users.json', origin), 'users.json').map(devUserFromFixture),
    configs: object(read(dir, 'configs.json', origin), 'configs.json'),
    creationStyles: list(read(dir, 'creation_styles.json', origin), 'creation_styles.json'),
    memberCards: list(read(dir, 'member_cards.json', origin), 'member_cards.json'),
    creditProducts: list(read(dir, 'credit_products.json', origin), 'credit_products.json'),
    videoTemplates: list(read(dir, 'video_templates.json', origin), 'video_templates.json'),
    discoveryCategories: list(read(dir, 'discovery_categories.json', origin), 'discovery_categories.json'),
    discoveryItems,
    taskResults: taskResultsFrom(read(dir, 'tasks.json', origin)),
    refreshTemplates,
    works: readWorkSeeds(read(dir, 'works.json', origin)),
  };
}
