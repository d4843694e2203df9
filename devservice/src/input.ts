import { badRequest } from './envelope';
import type { JsonObject } from './json';

/** A text the body must carry, blanks trimmed, not empty. */
export function requiredText(body: JsonObject, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数 ${key}`);
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 格式错误`);
  const text = v.trim();
  if (text === '') throw badRequest(`缺少参数 ${key}`);
  return text;
}

/** A text the body may carry; absent and null give undefined. */
export function optionalText(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 格式错误`);
  return v;
}

/** A whole number the body may carry; absent and null give undefined. */
export function optionalInt(body: JsonObject, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badRequest(`参数 ${key} 格式错误`);
  return v;
}

/** Mainland mobile numbers: 11 digits, "1" then 3–9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function isValidPhone(phone: string): boolean {
  return PHONE_PATTERN.test(phone);
}
