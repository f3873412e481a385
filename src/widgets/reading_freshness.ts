// How old the live readings are: the table's change marker and the notice of a sensor that stopped.

/** The marker says "changed less than this long ago". */
export const UPDATED_MARKER_MS = 2_000;

import { STALE_AFTER_MS } from '../models/settling';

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
