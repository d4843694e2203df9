import type { DevClock, TimerId } from './clock';

/** One step of a plan: `run` happens `afterMs` after the step before it (or after planning). */
export interface PlanStep {
  afterMs: number;
  run: () => void;
}

/**
 * Runs timed plans on the service's clock, one per key: a generation task planned as
 * "in progress after 2 s, finished after 3 s more" moves on as the clock does. A new plan for
 * a key replaces the old one; cancelling a key (a deleted task) drops what is left of it.
 */
interface RunningPlan {
  /** The timer of the next step; null while a step runs. */
  timer: TimerId | null;
}

export class TaskScheduler {
  private readonly plans = new Map<string, RunningPlan>();

  constructor(private readonly clock: DevClock) {}

  plan(key: string, steps: readonly PlanStep[]): void {
    this.cancel(key);
    const running: RunningPlan = { timer: null };
    this.plans.set(key, running);
    const next = (i: number) => {
      // A step may have cancelled its own key or planned it anew.
      if (this.plans.get(key) !== running) return;
      if (i >= steps.length) {
        this.plans.delete(key);
        return;
      }
      running.timer = this.clock.setTimer(steps[i].afterMs, () => {
        running.timer = null;
        try {
          steps[i].run();
        } catch (e) {
          if (this.plans.get(key) === running) this.plans.delete(key);
          throw e;
        }
        next(i + 1);
      });
    };
    next(0);
  }

  cancel(key: string): void {
    const running = this.plans.get(key);
    if (!running) return;
    if (running.timer !== null) this.clock.clearTimer(running.timer);
    this.plans.delete(key);
  }

  /** Whether a plan for the key still has steps to run. */
  has(key: string): boolean {
    return this.plans.has(key);
  }

  reset(): void {
    for (const running of this.plans.values()) if (running.timer !== null) this.clock.clearTimer(running.timer);
    this.plans.clear();
  }
}
