import type { Slice } from './slice';

/** Faults of one prompt stream, by the number of the frame (1 is "connected"). */
export interface PromptStreamFault {
  /** This frame is an "error" frame instead, which ends the stream. */
  errorAt?: number;
  /** The message of that "error" frame. */
  errorMessage?: string;
  /** This frame is a text that is not JSON; the stream goes on with the next one. */
  invalidAt?: number;
  /** Right after this frame the connection drops, without a close frame. */
  dropAfter?: number;
}

/** The prompt-writing socket: the faults queued for the next streams, one stream each. */
export class PromptSlice implements Slice {
  private faults: PromptStreamFault[] = [];
  private streams = 0;
  /** Streams started ("startGenerate" taken) since the last reset: tests wait for one before moving the clock. */
  started = 0;

  reset(): void {
    this.faults = [];
    this.started = 0;
  }

  queueFault(fault: PromptStreamFault): void {
    this.faults.push(fault);
  }

  /** The fault of a stream that starts now, used up by it. */
  takeFault(): PromptStreamFault | null {
    return this.faults.shift() ?? null;
  }

  /** A key of its own for each stream's plan on the scheduler. */
  nextStreamKey(): string {
    this.streams += 1;
    return `prompt:${this.streams}`;
  }
}
