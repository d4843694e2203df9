/*
 * Registers the controls that act on the whole service instead of one user: reset, the request
 * log, single faults, seeded chaos and the clock. Each handler delegates to the matching part of
 * the state and wraps the result as an answer body. Parsing errors for faults and chaos plans are
 * turned into ControlError with status 400, so the caller sees the parser's message.
 */
import { parseChaosPlan } from '../chaos';
import { faultAnswer, parseFault } from '../faults';
import type { JsonValue } from '../json';
import { ControlError, type ControlContext, type ControlAnswer, type Router } from '../router';

// Service-wide test controls: reset, request log, faults and the clock.

function addFault({ state, body }: ControlContext): ControlAnswer {
  let fault;
  try {
    fault = parseFault(body);
  } catch (e) {
    throw new ControlError(400, (e as Error).message);
  }
  // The two forms exclude each other, and the test runs before the fault is added, so a refused
  // call leaves the fault state alone.
  if (fault.rawBody !== undefined && fault.envelope !== undefined) {
    throw new ControlError(400, 'give "rawBody" or "envelope", not both');
  }
  state.faults.add(fault);
  return { body: { path: fault.path, times: fault.remaining, answers: faultAnswer(fault) !== null } };
}

// Longest single step: a year, far beyond any expiry the service knows.
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;

function advanceClock({ state, body }: ControlContext): ControlAnswer {
  const { ms } = body;
  // Zero is a valid step and negative ones are refused, so this control can't ask the clock to go
  // back. The upper bound is 366 days, or 31622400000 ms; isInteger also excludes NaN and
  // Infinity.
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ADVANCE_MS) {
    throw new ControlError(400, `"ms" must be a whole number of milliseconds from 0 to ${MAX_ADVANCE_MS}`);
  }
  return { body: { ...state.clock.advance(ms) } };
}

export function registerDevControls(r: Router): void {
  r.control('POST', '/reset', ({ state }) => {
    state.reset();
    return { body: { reset: true } };
  });

  r.control('GET', '/requests', ({ state }) => ({ body: state.requests.entries as unknown as JsonValue }));
  r.control('DELETE', '/requests', ({ state }) => {
    state.requests.reset();
    return { body: { cleared: true } };
  });

  r.control('POST', '/faults', addFault);
  r.control('DELETE', '/faults', ({ state }) => {
    state.faults.reset();
    return { body: { cleared: true } };
  });

  // Random faults for a whole run, seeded; GET answers what they did so far.
  r.control('POST', '/chaos', ({ state, body }) => {
    try {
      // The plan is parsed before startChaos is called, so a bad plan leaves a running chaos as it
      // was.
      state.faults.startChaos(parseChaosPlan(body));
    } catch (e) {
      throw new ControlError(400, (e as Error).message);
    }
    return { body: { started: true } };
  });
  // Answers null when no chaos is set.
  r.control('GET', '/chaos', ({ state }) => ({ body: (state.faults.chaos?.stats() ?? null) as unknown as JsonValue }));
  r.control('DELETE', '/chaos', ({ state }) => {
    // The figures must be read before chaos is set to null, or the final answer would be lost.
    const stats = state.faults.chaos?.stats() ?? null;
    state.faults.chaos = null;
    return { body: stats as unknown as JsonValue };
  });

  r.control('GET', '/clock', ({ state }) => ({ body: { ...state.clock.state() } }));
  r.control('POST', '/clock/advance', advanceClock);
  r.control('POST', '/clock/freeze', ({ state }) => ({ body: { ...state.clock.freeze() } }));
  r.control('POST', '/clock/resume', ({ state }) => ({ body: { ...state.clock.resume() } }));
}
