/*
 * Checks conflictRows with results built by one factory, so a case names only what it changes. The
 * differing helper keeps just the marked rows, which makes an extra mark fail a case as surely as
 * a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeResult } from '../../../models/result_exchange';
import { conflictRows } from './conflict_rows';

/**
 * ph has its own parameter because changes is spread over the top level only: passing readings
 * there would replace all seven values.
 */
const result = (changes: Partial<ExchangeResult> = {}, ph = 6.2): ExchangeResult => ({
  uuid: '00000000-0000-4000-8000-000000000001',
  sampleNumber: 1,
  savedAt: '2027-01-03T09:01:00.000',
  utcOffsetMinutes: 180,
  deviceId: 'aaaaaaaa-0000-4000-8000-000000000000',
  sensorId: null,
  readings: {
    moisture: 30,
    temperature: 21,
    conductivity: 0.4,
    ph,
    nitrogen: 20,
    phosphorus: 9,
    potassium: 80,
  },
  latitude: null,
  longitude: null,
  accuracyM: null,
  fixTime: null,
  unratedReason: null,
  demo: false,
  ...changes,
});

const labels = {
  savedAt: 'Saved at',
  savedOn: 'Saved on',
  parameter: (key: string) => key,
  device: (id: string) => id.slice(0, 8),
  missing: 'No longer here',
};

const differing = (here: ExchangeResult | null, incoming: ExchangeResult) =>
  conflictRows(here, incoming, labels)
    .filter(({ differs }) => differs)
    .map(({ label, here: mine, incoming: theirs }) => [label, mine, theirs]);

describe('a conflict side by side', () => {
  // 6.201 and 6.204 both read 6.2 at one decimal, so the second case reaches the branch that shows
  // the stored digits.
  it.each([
    ['a reading that differs at the first decimal', result(), result({}, 7.1), [['ph', '6.2', '7.1']]],
    [
      'a reading that differs only beyond it, shown as stored',
      result({}, 6.201),
      result({}, 6.204),
      [['ph', '6.201', '6.204']],
    ],
    [
      'another phone and time',
      result(),
      result({ deviceId: 'bbbbbbbb-0000-4000-8000-000000000000', savedAt: '2027-01-03T10:00:00.000' }),
      [
        ['Saved at', '2027-01-03 09:01:00', '2027-01-03 10:00:00'],
        ['Saved on', 'aaaaaaaa', 'bbbbbbbb'],
      ],
    ],
  ])('marks %s', (_case, here, incoming, expected) => {
    expect(differing(here, incoming)).toEqual(expected);
  });

  // The missing side is null, which never equals the incoming text, so each row is marked without
  // a comparison of its own.
  it('marks every line when the result here is gone', () => {
    expect(
      conflictRows(null, result(), labels).every(({ differs, here }) => differs && here === 'No longer here'),
    ).toBe(true);
  });
});
