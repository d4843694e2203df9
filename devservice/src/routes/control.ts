/*
 * Maps a method and full path, such as "POST /__dev/member", to a function that reads or changes
 * the service state for a test. Handlers take the state, URL and JSON body and return an answer
 * body. A refused call throws ControlError, which carries the status and message, before the
 * handler has changed anything. Controls that change a user answer with that user's new JSON.
 */
import { faultAnswer, parseFault } from '../faults';
import type { JsonObject, JsonValue } from '../json';
import { devUserJson, formatTime, type DevUser } from '../models';
import type { DevState } from '../state';

// Test controls under "/__dev/"; the server answers them only to loopback peers.

export interface ControlContext {
  state: DevState;
  url: URL;
  body: JsonObject;
}

export interface ControlAnswer {
  status?: number;
  body: JsonValue;
}

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type ControlHandler = (ctx: ControlContext) => ControlAnswer;

const DAY = 24 * 60 * 60 * 1000;
/**
 * Length in days by member type. A type outside 1 to 5 has no entry and so gets no derived end.
 */
const MEMBER_DAYS: Record<number, number> = { 1: 7, 2: 30, 3: 90, 4: 180, 5: 365 };

/**
 * "userId" takes precedence when both fields are strings; "phone" serves when "userId" is not a
 * string.
 */
function targetUser(state: DevState, body: JsonObject): DevUser {
  const { userId, phone } = body;
  if (typeof userId !== 'string' && typeof phone !== 'string') {
    throw new ControlError(400, 'name the user by "userId" or "phone"');
  }
  const user = state.findUser(typeof userId === 'string' ? { userId } : { phone: phone as string });
  if (!user) throw new ControlError(404, 'no such user');
  return user;
}

function setMember({ state, body }: ControlContext): ControlAnswer {
  const user = targetUser(state, body);
  const { isVip, memberType, vipExpireTime } = body;
  if (isVip !== 0 && isVip !== 1) throw new ControlError(400, '"isVip" must be 0 or 1');
  if (memberType !== null && memberType !== undefined && !Number.isInteger(memberType)) {
    throw new ControlError(400, '"memberType" must be an integer or null');
  }
  if (vipExpireTime !== undefined && vipExpireTime !== null && typeof vipExpireTime !== 'string') {
    throw new ControlError(400, '"vipExpireTime" must be a text or null');
  }
  // A missing type and an explicit null both end up as null, so the previous type is dropped in
  // either case.
  const type = (memberType ?? null) as number | null;
  user.isVip = isVip;
  user.memberType = type;
  // The order matters: a given value wins, even null. Otherwise an active member of type 2 gets
  // now plus 30 days, and the last branch clears the end for a non-member or a type without an
  // entry.
  if (vipExpireTime !== undefined) user.vipExpireTime = vipExpireTime;
  else if (isVip === 1 && type !== null && MEMBER_DAYS[type]) user.vipExpireTime = formatTime(state.now() + MEMBER_DAYS[type] * DAY);
  else user.vipExpireTime = null;
  return { body: devUserJson(user) };
}

function setCredits({ state, body }: ControlContext): ControlAnswer {
  const user = targetUser(state, body);
  const { credits } = body;
  // Fractions, numeric text and missing values all fail isInteger; zero is allowed.
  if (!Number.isInteger(credits) || (credits as number) < 0) throw new ControlError(400, '"credits" must be a whole number');
  user.credits = credits as number;
  return { body: devUserJson(user) };
}

function addFault({ state, body }: ControlContext): ControlAnswer {
  let fault;
  try {
    // parseFault reports a bad body by throwing; its message is passed on to the caller with
    // status 400.
    fault = parseFault(body);
  } catch (e) {
    throw new ControlError(400, (e as Error).message);
  }
  // Checked before the push, so a contradictory fault never enters the list.
  if (fault.rawBody !== undefined && fault.envelope !== undefined) {
    throw new ControlError(400, 'give "rawBody" or "envelope", not both');
  }
  state.faults.push(fault);
  return { body: { path: fault.path, times: fault.remaining, answers: faultAnswer(fault) !== null } };
}

export const CONTROL_ROUTES: Record<string, ControlHandler> = {
  'GET /__dev/sms': ({ state, url }) => {
    const phone = url.searchParams.get('phone') ?? '';
    const code = state.lastSmsCode(phone);
    if (code === null) throw new ControlError(404, `no code issued for "${phone}"`);
    return { body: { phone, code } };
  },
  'POST /__dev/reset': ({ state }) => {
    state.reset();
    return { body: { reset: true } };
  },
  'POST /__dev/member': setMember,
  'POST /__dev/credits': setCredits,
  'GET /__dev/requests': ({ state }) => ({ body: state.requests as unknown as JsonValue }),
  'DELETE /__dev/requests': ({ state }) => {
    // Assigns a new array instead of emptying the old one, so a reference taken earlier still
    // holds the old entries.
    state.requests = [];
    return { body: { cleared: true } };
  },
  'POST /__dev/faults': addFault,
  'DELETE /__dev/faults': ({ state }) => {
    state.faults = [];
    return { body: { cleared: true } };
  },
  'GET /__dev/attribution': ({ state }) => ({ body: state.attribution.map((a) => a.body) }),
  'GET /__dev/users': ({ state }) => ({ body: [...state.users.values()].map(devUserJson) }),
};
