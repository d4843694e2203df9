// Numbers from the service that the app counts with (balances, costs, prices, a countdown's end) are used only
// as safe integers in their range: beyond 2^53 a number no longer is the integer it was sent as, and an
// Infinity balance would pass every credit check.

/** A safe integer of 0 or more: a balance, a cost, a price. */
export function isSafeAmount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** A safe integer of any sign: a moment in milliseconds since the epoch. */
export function isSafeMoment(value: unknown): value is number {
  return Number.isSafeInteger(value);
}
