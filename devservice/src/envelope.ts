import type { JsonValue } from './json';

/** The answer body of every REST call. */
export interface Envelope {
  code: number;
  msg: string;
  data: JsonValue;
}

/** Answer codes of the service. 401 and 403 have a meaning to the app; keep other refusals off them. */
export const Codes = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  notEnoughCredits: 402,
  forbidden: 403,
  notFound: 404,
  methodNotAllowed: 405,
  conflict: 409,
  tooLarge: 413,
  unsupportedMediaType: 415,
  serverError: 500,
} as const;

export function ok(data: JsonValue = null, msg = '成功'): Envelope {
  return { code: Codes.ok, msg, data };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** Thrown by handlers and guards; the server answers it with `status` and the envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }

  get envelope(): Envelope {
    return fail(this.code, this.message);
  }
}

/** A refusal answered with HTTP 200 and the given code. */
export function refuse(code: number, msg: string): ApiError {
  return new ApiError(200, code, msg);
}

export const UNAUTHORIZED_MSG = '未登录或登录已失效';
export const MEMBERS_ONLY_MSG = '该功能仅限会员使用，请先开通会员';

export function unauthorized(): ApiError {
  return new ApiError(401, Codes.unauthorized, UNAUTHORIZED_MSG);
}

export function forbidden(msg = MEMBERS_ONLY_MSG): ApiError {
  return new ApiError(403, Codes.forbidden, msg);
}

export function badRequest(msg = '请求参数错误'): ApiError {
  return refuse(Codes.badRequest, msg);
}
