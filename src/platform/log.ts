// The platform layers import nothing of ours, so they log through this port;
// start-up points it at the app's one logger. Until then entries are dropped
// rather than written to the console past the logger's secret masking.

export interface PlatformLogger {
  e(message: string, error?: unknown): void;
  w(message: string): void;
  i(message: string): void;
}

const dropped: PlatformLogger = { e() {}, w() {}, i() {} };

let current: PlatformLogger = dropped;

/** Where the platform layers' entries go (undefined drops them); answers the previous logger. */
export function setPlatformLogger(next: PlatformLogger | undefined): PlatformLogger {
  const previous = current;
  current = next ?? dropped;
  return previous;
}

/** The platform layers' logger: forwards to whatever start-up wired, never throws. */
export const platformLog: PlatformLogger = {
  e(message, error) {
    guarded(() => current.e(message, error));
  },
  w(message) {
    guarded(() => current.w(message));
  },
  i(message) {
    guarded(() => current.i(message));
  },
};

function guarded(write: () => void): void {
  try {
    write();
  } catch {
    // Logging must never change what the layer does.
  }
}
