// Tests only: which run of tests a wait belongs to.
let epoch = 0;

/** Resolves after `ms` milliseconds (the pause between two status queries). */
export function wait(ms: number): Promise<void> {
  const begun = epoch;
  return new Promise((resolve) => {
    setTimeout(() => {
      if (begun === epoch) resolve();
    }, ms);
  });
}

/** Tests only: waits begun before never end, so a status poll an earlier test left running sends nothing more. */
export function abandonWaitsForTesting(): void {
  epoch += 1;
}
