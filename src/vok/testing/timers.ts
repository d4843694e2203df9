// Running the app's timers (jest's fake timers) and the development service's clock together, so that
// polls that wait seconds between queries run at once against real HTTP.
//
//   fakeTaskTimers();                                   // after signing in
//   await env.service.control.freezeClock();
//   const id = await runTimers(holder.startGenerationTask(params, mode), (ms) => env.service.control.advanceClock(ms));
//
// Whenever the app waits on a timer and nothing else is going on, both clocks move on to that timer.

// Kept before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How many ticks in a row with nothing arriving count as "the work is waiting on a timer". */
const IDLE_TICKS = 3;

// The HTTP transport guards each request with a time-out timer; it must run on real time, or moving the
// app's time on while an answer is under way would time the request out.
const TRANSPORT = /node_modules[\\/](follow-redirects|axios)[\\/]/;

let restoreFakes: (() => void) | null = null;

/**
 * Fake timers for the app's own waits (with microtasks, `setImmediate` and the transport's time-outs
 * left real). `restoreTaskTimers()` undoes it.
 */
export function fakeTaskTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const fakeSetTimeout = globalThis.setTimeout;
  const fakeClearTimeout = globalThis.clearTimeout;
  // Jest puts back what it replaced only when it finds its own fakes in place.
  restoreFakes = () => {
    globalThis.setTimeout = fakeSetTimeout;
    globalThis.clearTimeout = fakeClearTimeout;
  };
  const real = new WeakSet<object>();
  globalThis.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    if (!TRANSPORT.test(new Error().stack ?? '')) return fakeSetTimeout(handler, ms, ...args);
    const handle = realSetTimeout(handler, ms, ...args);
    real.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: Parameters<typeof clearTimeout>[0]) => {
    if (typeof handle === 'object' && handle !== null && real.has(handle)) realClearTimeout(handle);
    else fakeClearTimeout(handle);
  }) as typeof clearTimeout;
}

/** Back to real timers (safe to call without `fakeTaskTimers`). */
export function restoreTaskTimers(): void {
  restoreFakes?.();
  restoreFakes = null;
  jest.useRealTimers();
}

/**
 * Resolves with `work` once it settles, moving fake time from timer to timer meanwhile;
 * `onAdvance` is told how far each step moved (to move the service's clock too).
 */
export async function runTimers<T>(
  work: Promise<T>,
  onAdvance: (ms: number) => Promise<unknown> = async () => {},
  { maxSteps = 20_000 }: { maxSteps?: number } = {},
): Promise<T> {
  let settled = false;
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let steps = 0; !settled; ) {
    // Let answers in flight arrive first: a timer is only run when nothing else has happened for a while.
    for (let i = 0; i < IDLE_TICKS && !settled; i++) await realTick();
    if (settled || jest.getTimerCount() === 0) continue;
    if (++steps > maxSteps) throw new Error(`runTimers: still not settled after ${maxSteps} timers`);
    const before = Date.now();
    jest.advanceTimersToNextTimer();
    const moved = Date.now() - before;
    if (moved > 0) await onAdvance(moved);
  }
  return work;
}
