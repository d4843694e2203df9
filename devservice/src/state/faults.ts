import { Chaos, type ChaosPlan } from '../chaos';
import type { FaultPlan, QueuedFault } from '../faults';
import type { Slice } from './slice';

/** Faults queued by tests, used in the order they were queued per path; then the random faults of a run. */
export class FaultsSlice implements Slice {
  private queue: QueuedFault[] = [];
  chaos: Chaos | null = null;

  reset(): void {
    this.queue = [];
    this.chaos = null;
  }

  startChaos(plan: ChaosPlan): void {
    this.chaos = new Chaos(plan);
  }

  /** Where each request waits before its faults are looked at: a no-op that tests hold (`holdRequest`). */
  async admit(_path: string): Promise<void> {}

  /** A queued fault for the path, else (for API requests) the roll of the random faults. */
  forRequest(path: string, api: boolean): FaultPlan | null {
    return this.take(path) ?? (api ? (this.chaos?.rollRequest(path) ?? null) : null);
  }

  add(fault: QueuedFault): void {
    this.queue.push(fault);
  }

  /** Takes one use of the first fault for the path, dropping it when used up. */
  take(path: string): QueuedFault | null {
    const i = this.queue.findIndex((f) => f.path === path);
    if (i < 0) return null;
    const fault = this.queue[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.queue.splice(i, 1);
    return fault;
  }
}
