// The user coming back to the app, on cue: stands in for the system's app-state changes that the
// purchase flow listens to.
import { PurchaseFlow, type ForegroundSource } from '../payment/purchase_flow';

export interface UserReturns {
  /** The user comes back to the app now. */
  now(): void;
  /** Whether anyone listens for the user's return. */
  readonly listened: boolean;
}

/** Installs the cue for this test (the app environment puts the system's back before each test). */
export function userReturns(): UserReturns {
  const listeners = new Set<() => void>();
  const source: ForegroundSource = {
    subscribe(onReturn) {
      listeners.add(onReturn);
      return () => listeners.delete(onReturn);
    },
  };
  PurchaseFlow.resetForTesting(source);
  return {
    now: () => {
      for (const listener of [...listeners]) listener();
    },
    get listened() {
      return listeners.size > 0;
    },
  };
}
