// The service's one clock. Every slice reads the time from it and schedules on it, so that
// tests move the service's time forward (`advance`) instead of waiting: session and SMS code
// expiry, memberships running out, tasks progressing on the scheduler.
//
// It runs with real time by default (a task planned 2 s ahead finishes 2 s later for a person
// trying the app) and can be frozen for tests that want exact times.

export type TimerId = number;

interface Timer {
  id: TimerId;
  due: number;
  /** Scheduling order: timers due at the same moment run in the order they were set. */
  seq: number;
  run: () => void;
}

export interface ClockState {
  /** The service's time, milliseconds since the epoch. */
  now: number;
  frozen: boolean;
  /** Timers that have not run yet. */
  pending: number;
}

/** More timers than this in one run means a timer keeps re-arming itself with no delay. */
const MAX_TIMERS_PER_RUN = 100_000;
// setTimeout's longest delay; a later timer is looked at again when this one fires.
const MAX_WAIT_MS = 2 ** 31 - 1;

export class DevClock {
  private timers: Timer[] = [];
  private nextId = 1;
  private nextSeq = 0;
  /** Real-time mode: the service's time is the wall clock plus this. */
  private skew = 0;
  /** Frozen mode: the service's time. */
  private frozenAt: number | null = null;
  private wake: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(private readonly startFrozen = false) {
    if (startFrozen) this.frozenAt = Date.now();
  }

  now(): number {
    return this.frozenAt ?? Date.now() + this.skew;
  }

  get frozen(): boolean {
    return this.frozenAt !== null;
  }

  state(): ClockState {
    return { now: this.now(), frozen: this.frozen, pending: this.timers.length };
  }

  /** Runs `run` once the service's time has moved `delayMs` on. */
  setTimer(delayMs: number, run: () => void): TimerId {
    if (!Number.isFinite(delayMs) || delayMs < 0) throw new Error(`timer delay ${delayMs}`);
    const timer: Timer = { id: this.nextId++, due: this.now() + delayMs, seq: this.nextSeq++, run };
    this.timers.push(timer);
    this.timers.sort((a, b) => a.due - b.due || a.seq - b.seq);
    this.armWake();
    return timer.id;
  }

  clearTimer(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
    this.armWake();
  }

  /**
   * Moves the service's time `ms` on and runs every timer that falls due on the way, in order
   * of their due times, each at its own moment (a timer set by a timer runs too when it falls
   * due within the same advance).
   */
  advance(ms: number): ClockState {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`advance by ${ms} ms`);
    const target = this.now() + ms;
    this.runDue(target);
    this.moveTo(target);
    this.armWake();
    return this.state();
  }

  /** Stops the service's time where it is; only `advance` moves it on. */
  freeze(): ClockState {
    if (this.frozenAt === null) this.frozenAt = this.now();
    this.armWake();
    return this.state();
  }

  /** Lets the service's time run with the wall clock again, from where it stands. */
  resume(): ClockState {
    if (this.frozenAt !== null) {
      this.skew = this.frozenAt - Date.now();
      this.frozenAt = null;
    }
    this.armWake();
    return this.state();
  }

  /** Drops every timer and goes back to the wall clock's time, frozen or not as at the start. */
  reset(): void {
    this.timers = [];
    this.skew = 0;
    this.frozenAt = this.startFrozen ? Date.now() : null;
    this.armWake();
  }

  /** Stops waking up; the service calls it when it closes. */
  dispose(): void {
    this.timers = [];
    this.armWake();
  }

  private moveTo(time: number): void {
    if (time <= this.now()) return;
    if (this.frozenAt !== null) this.frozenAt = time;
    else this.skew = time - Date.now();
  }

  private runDue(until: number): void {
    // A timer that advances the clock itself must not start a second run inside this one.
    if (this.running) return;
    this.running = true;
    try {
      for (let count = 0; this.timers.length > 0 && this.timers[0].due <= until; count++) {
        if (count >= MAX_TIMERS_PER_RUN) throw new Error('clock: a timer keeps re-arming itself without delay');
        const timer = this.timers.shift()!;
        this.moveTo(timer.due);
        try {
          timer.run();
        } catch (e) {
          console.error('[devservice] clock timer failed:', e);
        }
      }
    } finally {
      this.running = false;
    }
  }

  // In real-time mode one wall-clock timeout stands for the earliest timer.
  private armWake(): void {
    if (this.wake !== null) clearTimeout(this.wake);
    this.wake = null;
    if (this.frozenAt !== null || this.timers.length === 0) return;
    const wait = Math.min(Math.max(0, this.timers[0].due - this.now()), MAX_WAIT_MS);
    this.wake = setTimeout(() => {
      this.wake = null;
      this.runDue(this.now());
      this.armWake();
    }, wait);
    // Pending timers never keep the process alive.
    this.wake.unref?.();
  }
}
