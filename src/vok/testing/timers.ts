// Running the app's timers (jest's fake timers) and the development service's clock together, so that
// polls that wait seconds between queries run at once against real HTTP.
//
//   jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
//   await env.service.control.freezeClock();
//   const task = await runTimers(holder.startGenerationTask(params, mode), (ms) => env.service.control.advanceClock(ms));
//
// Whenever the app waits on a timer and nothing else is going on, both clocks move on to that timer.

const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** How many ticks in a row with no timer due count as "the work is waiting for an answer". */
const IDLE_TICKS = 3;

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
