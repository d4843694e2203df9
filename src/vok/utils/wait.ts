/** Resolves after `ms` milliseconds (the pause between two status queries). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
