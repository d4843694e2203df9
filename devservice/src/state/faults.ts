import type { QueuedFault } from '../faults';
import type { Slice } from './slice';

/** Faults queued by tests, used in the order they were queued per path. */
export class FaultsSlice implements Slice {
  private queue: QueuedFault[] = [];

  reset(): void {
    this.queue = [];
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
