// Holds a call until the test lets it go, so a test waits on the state in between instead of on time.
//
//   const held = holdCall(CreditsService.prototype, 'purchaseCredits');
//   pay();
//   await held.called;   // the order is under way now
//   held.release();      // and answers
//
// `holdRequest(env.service, '/api/v1/configs')` holds a request at the development service instead: it has
// arrived (and is logged), and is answered once released; `settle()` of the screen tests does not wait for it.

export interface HeldCall {
  /** Settles once the held call has been made. */
  readonly called: Promise<void>;
  /** Lets the held call go on to its real answer. */
  release(): void;
  /**
   * Settles once the released call has answered (or failed); a caller that awaits the call directly has
   * taken its answer by then. For `holdRequest`: once the service goes on with the request.
   */
  readonly answered: Promise<void>;
}

type AnyFunction = (...args: never[]) => unknown;

interface Hold {
  matches: (...args: unknown[]) => boolean;
  taken: boolean;
  called: () => void;
  gate: Promise<void>;
  answered: () => void;
}

interface Spied {
  spy: { mockRestore(): void };
  holds: Hold[];
}

// Per object and method: one spy, however many holds wait on it.
const spied = new Map<object, Map<string, Spied>>();

afterEach(() => {
  for (const methods of spied.values()) for (const { spy } of methods.values()) spy.mockRestore();
  spied.clear();
});

/**
 * Holds the first call of `object[method]` whose arguments `matches` accepts; other calls go straight
 * through. Holding the same method again holds a further call. Put back after the test.
 */
export function holdCall<T extends object, K extends { [P in keyof T]: T[P] extends AnyFunction ? P : never }[keyof T] & string>(
  object: T,
  method: K,
  matches: (...args: unknown[]) => boolean = () => true,
): HeldCall {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let called!: () => void;
  const calledPromise = new Promise<void>((resolve) => (called = resolve));
  let answered!: () => void;
  const answeredPromise = new Promise<void>((resolve) => (answered = resolve));
  const methods = spied.get(object) ?? new Map<string, Spied>();
  spied.set(object, methods);
  let entry = methods.get(method);
  if (!entry) {
    const holds: Hold[] = [];
    const original = object[method] as unknown as (...args: unknown[]) => unknown;
    const spy = jest.spyOn(object as Record<string, AnyFunction>, method as string).mockImplementation(function (this: unknown, ...args: unknown[]) {
      const hold = holds.find((h) => !h.taken && h.matches(...args));
      if (!hold) return original.apply(this, args);
      hold.taken = true;
      hold.called();
      const answer = hold.gate.then(() => original.apply(this, args));
      // Settled ahead of the caller's own reaction: a test that awaits it resumes after the caller has taken the answer.
      answer.then(hold.answered, hold.answered);
      return answer;
    } as never);
    entry = { spy, holds };
    methods.set(method, entry);
  }
  entry.holds.push({ matches, taken: false, called, gate, answered: () => answered() });
  return { called: calledPromise, release, answered: answeredPromise };
}

/** What `holdRequest` needs of a development service started in this process. */
interface InProcessService {
  state: { faults: { admit(path: string): Promise<void> } };
}

// Requests that have reached the service and wait there for their release.
const parked = new Set<{ path: string }>();

afterEach(() => {
  parked.clear();
});

/** Holds the next request to `path` (as sent, e.g. "/api/v1/configs") at the development service. */
export function holdRequest(service: InProcessService, path: string): HeldCall {
  const held = holdCall(service.state.faults, 'admit', (p) => p === path);
  const entry = { path };
  let released = false;
  void held.called.then(() => {
    if (!released) parked.add(entry);
  });
  return {
    called: held.called,
    answered: held.answered,
    release() {
      released = true;
      parked.delete(entry);
      held.release();
    },
  };
}

/** The paths of the requests `holdRequest` holds at the service now, one entry per request. */
export function heldRequests(): string[] {
  return [...parked].map((p) => p.path);
}
