/*
 * Tests the service's clock and the step scheduler built on it, mostly with time frozen so that it
 * moves only through advance. The frozen helper supplies a clock, its start time and a log in
 * which callbacks write their name and the elapsed milliseconds. Tests set timers or plans,
 * advance the clock and compare the log, which shows both the order and the moment of each run.
 */
import { DevClock } from './src/clock';
import { TaskScheduler } from './src/scheduler';

function frozen(): { clock: DevClock; t0: number; ran: string[]; at: (name: string) => () => void } {
  const clock = new DevClock(true);
  const t0 = clock.now();
  const ran: string[] = [];
  // The time is read when the callback runs, not when it is made, so an entry such as b@100 proves
  // that the clock stood at the timer's own due time.
  const at = (name: string) => () => void ran.push(`${name}@${clock.now() - t0}`);
  return { clock, t0, ran, at };
}

describe('DevClock', () => {
  it('runs the timers that fall due in order of due time, each at its own moment', () => {
    const { clock, t0, ran, at } = frozen();
    clock.setTimer(300, at('a'));
    clock.setTimer(100, at('b'));
    clock.setTimer(100, at('c'));
    clock.setTimer(500, at('d'));
    expect(clock.advance(99)).toEqual({ now: t0 + 99, frozen: true, pending: 4 });
    expect(ran).toEqual([]);
    // 99 + 201 = 300, so a timer due exactly at the new time runs too. The two due at 100 keep the
    // order in which they were set, and only the one due at 500 stays pending.
    expect(clock.advance(201)).toEqual({ now: t0 + 300, frozen: true, pending: 1 });
    expect(ran).toEqual(['b@100', 'c@100', 'a@300']);
  });

  it('runs a timer set by a timer within the same advance, and a cleared one never', () => {
    const { clock, ran, at } = frozen();
    clock.setTimer(100, () => {
      at('first')();
      // The delay counts from the due time of the running timer: 100 + 100 = 200, which lies
      // within the advance to 250. Counted from the end of the advance it would be 350 and would
      // not run.
      clock.setTimer(100, at('second'));
    });
    const cleared = clock.setTimer(150, at('cleared'));
    clock.clearTimer(cleared);
    clock.advance(250);
    expect(ran).toEqual(['first@100', 'second@200']);
  });

  it('a failing timer does not stop the others', () => {
    const { clock, ran, at } = frozen();
    // The failure is expected to be logged, so console.error is silenced and its calls are
    // counted.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    clock.setTimer(10, () => {
      throw new Error('boom');
    });
    clock.setTimer(20, at('next'));
    clock.advance(20);
    expect(ran).toEqual(['next@20']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('stops a timer that keeps re-arming itself without delay', () => {
    const { clock } = frozen();
    // A delay of 0 keeps the next timer due at the same moment, so without a limit advance would
    // never return.
    const loop = () => void clock.setTimer(0, loop);
    clock.setTimer(0, loop);
    expect(() => clock.advance(1)).toThrow('re-arming');
  });

  it('freezes and resumes where the time stood; reset goes back to the start and drops timers', () => {
    const clock = new DevClock();
    expect(clock.frozen).toBe(false);
    const frozenAt = clock.freeze().now;
    expect(clock.advance(60_000).now).toBe(frozenAt + 60_000);
    clock.resume();
    // Resuming keeps the minute added while frozen, so the clock now runs ahead of real time until
    // the reset.
    expect(clock.now()).toBeGreaterThanOrEqual(frozenAt + 60_000);
    clock.setTimer(1_000_000, () => {});
    clock.reset();
    expect(clock.state()).toMatchObject({ frozen: false, pending: 0 });
    expect(Math.abs(clock.now() - Date.now())).toBeLessThan(1_000);
    clock.dispose();
  });

  it('with real time, timers fire by themselves', async () => {
    const clock = new DevClock();
    const fired = new Promise<number>((resolve) => clock.setTimer(20, () => resolve(clock.now())));
    const start = Date.now();
    // The bound is 15 rather than 20 because start is read after the timer was set and timers may
    // round.
    expect(await fired).toBeGreaterThanOrEqual(start + 15);
    clock.dispose();
  });
});

describe('TaskScheduler', () => {
  it('runs a plan step after step as the clock moves', () => {
    const { clock, ran, at } = frozen();
    const scheduler = new TaskScheduler(clock);
    // Each delay counts from the step before it: 1000, then 1000 + 2000 = 3000, and the last with
    // delay 0 also at 3000.
    scheduler.plan('t1', [
      { afterMs: 1000, run: at('waiting') },
      { afterMs: 2000, run: at('running') },
      { afterMs: 0, run: at('done') },
    ]);
    clock.advance(999);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(['waiting@1000']);
    expect(scheduler.has('t1')).toBe(true);
    clock.advance(5000);
    expect(ran).toEqual(['waiting@1000', 'running@3000', 'done@3000']);
    expect(scheduler.has('t1')).toBe(false);
  });

  // [what happens to the plan of "t1" after its first step, steps that still run]
  it.each<[string, (s: TaskScheduler) => void, string[]]>([
    ['left alone', () => {}, ['a1@100', 'a2@200']],
    ['planned anew', (s) => s.plan('t1', [{ afterMs: 50, run: () => {} }]), ['a1@100']],
    ['cancelled', (s) => s.cancel('t1'), ['a1@100']],
    ['kept while another key is cancelled', (s) => s.cancel('t2'), ['a1@100', 'a2@200']],
  ])('a plan %s after its first step runs only what is still planned', (_what, change, expected) => {
    const { clock, ran, at } = frozen();
    const scheduler = new TaskScheduler(clock);
    scheduler.plan('t1', [
      { afterMs: 100, run: at('a1') },
      { afterMs: 100, run: at('a2') },
    ]);
    clock.advance(100);
    change(scheduler);
    clock.advance(1000);
    expect(ran).toEqual(expected);
  });

  it('a step that fails ends its plan; reset drops every plan', () => {
    const { clock, ran, at } = frozen();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const scheduler = new TaskScheduler(clock);
    scheduler.plan('bad', [
      {
        afterMs: 10,
        run: () => {
          throw new Error('boom');
        },
      },
      { afterMs: 10, run: at('after-bad') },
    ]);
    scheduler.plan('other', [{ afterMs: 100, run: at('other') }]);
    // At 50 the failing step has run at 10 and its follower would have been due at 20, while the
    // other plan still waits for 100.
    clock.advance(50);
    expect(scheduler.has('bad')).toBe(false);
    scheduler.reset();
    clock.advance(1000);
    expect(ran).toEqual([]);
    // No pending timer may remain on the clock, so the reset has to clear the timers as well as
    // the plans.
    expect(clock.state().pending).toBe(0);
    error.mockRestore();
  });
});
