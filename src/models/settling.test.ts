import { describe, expect, it } from 'vitest';
import type { SoilReadings } from './sensor_data';
import { meanReadings, settlingOf, type TimedReadings } from './settling';

const steady: SoilReadings = {
  moisture: 31,
  temperature: 22.5,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};

/** One reading a second, each with the changes given. */
const series = (...changes: Partial<SoilReadings>[]): TimedReadings[] =>
  changes.map((change, index) => ({ at: index * 1000, readings: { ...steady, ...change } }));

describe('the settling rule', () => {
  it.each<[string, TimedReadings[], 'stable' | 'settling']>([
    ['four steady readings', series({}, {}, {}, {}), 'stable'],
    ['three steady readings are too few', series({}, {}, {}), 'settling'],
    ['no readings', [], 'settling'],
    ['pH drifting 0.05 a second', series({ ph: 6.8 }, { ph: 6.85 }, { ph: 6.9 }, { ph: 6.95 }), 'settling'],
    [
      'pH spread of exactly its tolerance',
      series({ ph: 6.8 }, { ph: 6.9 }, { ph: 6.85 }, { ph: 6.8 }),
      'stable',
    ],
    ['temperature just beyond its tolerance', series({}, { temperature: 22.81 }, {}, {}), 'settling'],
    ['conductivity within 0.05', series({}, { conductivity: 1.25 }, {}, {}), 'stable'],
    ['moisture within 1 %', series({}, { moisture: 32 }, {}, {}), 'stable'],
    ['nitrogen 2 mg/kg apart', series({ nitrogen: 39 }, { nitrogen: 41 }, {}, {}), 'stable'],
    ['potassium 2.5 mg/kg apart', series({}, {}, { potassium: 122.5 }, {}), 'settling'],
    ['one outlier in the window', series({}, {}, { phosphorus: 30 }, {}, {}), 'settling'],
    [
      'a parameter the sensor never sends',
      series({ ph: null }, { ph: null }, { ph: null }, { ph: null }),
      'stable',
    ],
    ['a parameter that comes and goes', series({}, { ph: null }, {}, {}), 'settling'],
    // At 1 s apart the window ending at 6 s holds 2..6 s: the outlier at 1 s has left it.
    ['an outlier more than 5 s back', series({}, { phosphorus: 30 }, {}, {}, {}, {}, {}), 'stable'],
    [
      'readings far apart: fewer than four in the last 5 s',
      [0, 2000, 4000, 6000].map((at) => ({ at, readings: steady })),
      'settling',
    ],
  ])('%s', (_name, readings, expected) => {
    expect(settlingOf(readings).kind).toBe(expected);
  });

  it('a stable window gives the mean of its own readings only', () => {
    const readings = series({ ph: 9 }, { ph: 6.8 }, { ph: 6.9 }, {}, { ph: 6.9 }, { ph: 6.8, nitrogen: 41 });
    // The window ending at 5 s starts after 0 s, so the 9 is out of it.
    expect(settlingOf(readings)).toEqual({
      kind: 'stable',
      mean: { ...steady, ph: 6.84, nitrogen: 40.2 },
    });
  });

  it('the mean is kept to three decimals, so no binary rounding trails it', () => {
    expect(meanReadings([steady, steady, steady]).ph).toBe(6.8);
    expect(
      meanReadings([
        { ...steady, ph: 1 },
        { ...steady, ph: 2 },
        { ...steady, ph: 2 },
      ]).ph,
    ).toBe(1.667);
    expect(() => meanReadings([])).toThrow(RangeError);
  });

  it('a parameter with no value has no mean: null, never a zero', () => {
    expect(
      meanReadings([
        { ...steady, ph: null },
        { ...steady, ph: null },
      ]),
    ).toEqual({ ...steady, ph: null });
  });
});
