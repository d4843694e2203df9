import { LogUtil } from '../utils/log_util';

export interface EventSubscription {
  cancel(): void;
}

// Any class whose instances are events; `on` filters by it.
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Entry {
  readonly listener: (event: unknown) => void;
  active: boolean;
}

/** The app-wide broadcast bus: asynchronous delivery, in firing order. */
export class EventBusManager {
  private static _instance: EventBusManager | undefined;

  private readonly entries = new Set<Entry>();

  private constructor() {}

  static get instance(): EventBusManager {
    EventBusManager._instance ??= new EventBusManager();
    return EventBusManager._instance;
  }

  /** Tests only: the next `instance` is a new bus without listeners. */
  static resetForTesting(): void {
    EventBusManager._instance = undefined;
  }

  /** Hands the event to every current listener after the sender's current step; returns at once. */
  fire(event: object): void {
    // Only those listening now receive it; later subscribers miss it.
    const targets = [...this.entries];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          const result: unknown = entry.listener(event);
          // An asynchronous listener's failure is logged as well, never left unhandled.
          if (result instanceof Promise) result.catch((error: unknown) => LogUtil.e('EventBus listener failed', error));
        } catch (error) {
          LogUtil.e('EventBus listener failed', error);
        }
      }
    });
  }

  /** Listens to the events that are instances of `type`. */
  on<T>(type: EventClass<T>, listener: (event: T) => void): EventSubscription {
    return this.add((event) => {
      if (event instanceof type) listener(event);
    });
  }

  /** Listens to every event; the listener picks by type itself. */
  onAny(listener: (event: unknown) => void): EventSubscription {
    return this.add(listener);
  }

  private add(listener: (event: unknown) => void): EventSubscription {
    const entry: Entry = { listener, active: true };
    this.entries.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries.delete(entry);
      },
    };
  }
}
