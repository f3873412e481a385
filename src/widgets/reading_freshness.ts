// How old the live readings are: the table's change marker and the notice of a sensor that stopped.

/** The marker says "changed less than this long ago". */
export const UPDATED_MARKER_MS = 2_000;

/** A link that is up but has brought no reading for this long has a stopped sensor behind it. */
export const STALE_AFTER_MS = 5_000;

/** Whole seconds since the latest reading once it is stale, else null. */
export function staleSeconds(lastReadingAt: number, now: number): number | null {
  const age = now - lastReadingAt;
  return age >= STALE_AFTER_MS ? Math.floor(age / 1000) : null;
}

/** Milliseconds until `staleSeconds` next changes: the threshold, then each whole second. */
export function untilStaleSecondsChange(lastReadingAt: number, now: number): number {
  const age = Math.max(0, now - lastReadingAt);
  return age < STALE_AFTER_MS ? STALE_AFTER_MS - age : 1000 - (age % 1000);
}
