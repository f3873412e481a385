/*
 * Checks which fix is chosen for a save, how a stored row is read back as a place, and how an
 * accuracy is written. Fixes are dated by their age against a fixed `now`, so the 30 s limit can
 * be tested to the millisecond without the real clock.
 */
import { describe, expect, it } from 'vitest';
import { accuracyText, bestRecentFix, placeFromRow, type TimedFix } from './place';

const now = 1_700_000_100_000;
/**
 * A negative age gives a time after `now`. The latitude tells apart fixes of equal accuracy.
 */
const fix = (accuracyM: number, ageMs: number, latitude = -0.7): TimedFix => ({
  latitude,
  longitude: 34.77,
  accuracyM,
  time: now - ageMs,
});

describe('the fix a save takes', () => {
  it.each<[string, TimedFix[], TimedFix | null]>([
    ['none at all', [], null],
    ['the most accurate of the window', [fix(12, 20_000), fix(4, 15_000), fix(8, 1_000)], fix(4, 15_000)],
    ['not one older than 30 s, however good', [fix(3, 30_001), fix(20, 5_000)], fix(20, 5_000)],
    ['one 30 s old still counts', [fix(3, 30_000)], fix(3, 30_000)],
    [
      'of equally accurate ones the newest',
      [fix(5, 9_000, 1), fix(5, 2_000, 2), fix(5, 4_000, 3)],
      fix(5, 2_000, 2),
    ],
    ['only stale ones: none', [fix(3, 60_000), fix(4, 45_000)], null],
    [
      'a garbage fix is passed over',
      [fix(Number.NaN, 1_000), fix(-1, 1_000), fix(2, 1_000, 95), fix(9, 1_000)],
      fix(9, 1_000),
    ],
    ['one stamped just ahead of a clock set back', [fix(6, -2_000), fix(9, 1_000)], fix(6, -2_000)],
  ])('%s', (_case, fixes, expected) => {
    expect(bestRecentFix(fixes, now)).toEqual(expected);
  });
});

describe('a stored place', () => {
  // `{}` leaves the columns undefined rather than null, and both fail the number check. Latitude
  // 91 passes that check and is refused by the range check.
  it.each<[string, Record<string, unknown>, ReturnType<typeof placeFromRow>]>([
    [
      'read whole',
      { latitude: -0.7, longitude: 34.77, accuracy_m: 4.5, fix_time: '2027-01-04T09:00:00.000' },
      { latitude: -0.7, longitude: 34.77, accuracyM: 4.5, fixTime: '2027-01-04T09:00:00.000' },
    ],
    ['none saved', { latitude: null, longitude: null, accuracy_m: null, fix_time: null }, null],
    ['saved before places were kept', {}, null],
    ['half a place is none', { latitude: -0.7, longitude: null, accuracy_m: 4 }, null],
    ['off the Earth is none', { latitude: 91, longitude: 34.77, accuracy_m: 4 }, null],
  ])('%s', (_case, row, expected) => {
    expect(placeFromRow(row)).toEqual(expected);
  });

  // 0.2 rounds to 0 and is raised to 1; 25.5 rounds up to 26.
  it.each([
    [6.4, '±6 m'],
    [0.2, '±1 m'],
    [25.5, '±26 m'],
  ])('accuracy %d m reads %s', (metres, text) => {
    expect(accuracyText(metres)).toBe(text);
  });
});
