// Holds a call until the test lets it go, so a test waits on the state in between instead of on time.
//
//   const held = holdCall(CreditsService.prototype, 'purchaseCredits');
//   pay();
//   await held.called;   // the order is under way now
//   held.release();      // and answers

export interface HeldCall {
  /** Settles once the held call has been made. */
  readonly called: Promise<void>;
  /** Lets the held call go on to its real answer. */
  release(): void;
}

type AnyFunction = (...args: never[]) => unknown;

const spies: { mockRestore(): void }[] = [];

afterEach(() => {
  for (const spy of spies.splice(0)) spy.mockRestore();
});

/**
 * Holds the first call of `object[method]` whose arguments `matches` accepts; other calls go straight
 * through. Put back after the test.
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
  let held = false;
  const original = object[method] as unknown as (...args: unknown[]) => unknown;
  const spy = jest.spyOn(object as Record<string, AnyFunction>, method as string).mockImplementation(function (this: unknown, ...args: unknown[]) {
    if (held || !matches(...args)) return original.apply(this, args);
    held = true;
    called();
    return gate.then(() => original.apply(this, args));
  } as never);
  spies.push(spy);
  return { called: calledPromise, release };
}
