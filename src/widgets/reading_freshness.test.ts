import { describe, expect, it } from 'vitest';
import { staleSeconds, untilStaleSecondsChange } from './reading_freshness';

describe('the age of the latest reading', () => {
  it.each([
    [0, null, 5000],
    [4_999, null, 1],
    [5_000, 5, 1000],
    [5_400, 5, 600],
    [12_999, 12, 1],
    [12_000, 12, 1000],
    // A clock that went back a little (a reading stamped after "now" was read) is not stale.
    [-300, null, 5000],
  ])('%i ms after the reading: stale %s, next change in %i ms', (age, seconds, wait) => {
    const readAt = 1_700_000_000_000;
    expect(staleSeconds(readAt, readAt + age)).toBe(seconds);
    expect(untilStaleSecondsChange(readAt, readAt + age)).toBe(wait);
  });
});
