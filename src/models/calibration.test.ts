/*
 * Checks line fitting, the choice of the calibration in force and the correction of a set of
 * readings. Fits are held against a least-squares computation written out here, and refusals
 * against their reason. The later cases build calibration rows from one shared base and pass them
 * to the lookup, which the correction of a whole set calls for each parameter.
 */
import { describe, expect, it } from 'vitest';
import {
  activeCalibration,
  applyCalibration,
  type Calibration,
  correctedReadings,
  fitCalibration,
  type ReferencePair,
} from './calibration';
import type { SoilReadings } from './sensor_data';

/** The least-squares line and R² written out, to hold the library's figures against. */
function directFit(pairs: readonly ReferencePair[]) {
  const n = pairs.length;
  const mx = pairs.reduce((sum, p) => sum + p.reading, 0) / n;
  const my = pairs.reduce((sum, p) => sum + p.reference, 0) / n;
  const sxy = pairs.reduce((sum, p) => sum + (p.reading - mx) * (p.reference - my), 0);
  const sxx = pairs.reduce((sum, p) => sum + (p.reading - mx) ** 2, 0);
  const slope = sxy / sxx;
  // The least-squares line passes through the point of both means, so the slope alone settles the
  // intercept.
  const intercept = my - slope * mx;
  const residual = pairs.reduce((sum, p) => sum + (p.reference - (slope * p.reading + intercept)) ** 2, 0);
  const total = pairs.reduce((sum, p) => sum + (p.reference - my) ** 2, 0);
  // R² is one minus the share of the references' variation that the line leaves over. Equal
  // readings or equal references would divide by zero, so only pairs that `fitCalibration` accepts
  // belong here.
  return { slope, intercept, r2: 1 - residual / total };
}

const pairs = (...points: [number, number][]): ReferencePair[] =>
  points.map(([reading, reference]) => ({ reading, reference }));

describe('fitting a calibration to laboratory values', () => {
  it.each<[string, ReferencePair[], boolean]>([
    ['pH close to the laboratory', pairs([5.1, 5.4], [5.8, 6.0], [6.4, 6.7], [7.0, 7.1], [7.6, 8.0]), false],
    ['nitrogen that barely follows it', pairs([40, 12], [55, 30], [48, 9], [62, 14], [51, 28]), true],
  ])('%s', (_, points, weak) => {
    const outcome = fitCalibration(points);
    // Narrows the outcome to its successful form, and a refused fit fails the test with its
    // reason.
    if (!outcome.ok) throw new Error(outcome.reason);
    const direct = directFit(points);
    expect(outcome.rule.n).toBe(points.length);
    expect(outcome.rule.slope).toBeCloseTo(direct.slope, 10);
    expect(outcome.rule.intercept).toBeCloseTo(direct.intercept, 10);
    expect(outcome.rule.r2).toBeCloseTo(direct.r2, 10);
    // The nitrogen pairs give an R² of about 0.09, below the 0.5 limit; the pH pairs lie far above
    // it.
    expect(outcome.weak).toBe(weak);
  });

  it.each<[string, ReferencePair[], string]>([
    ['two pairs', pairs([5, 5.5], [6, 6.4]), 'too_few_pairs'],
    ['one reading three times', pairs([6, 5.5], [6, 6.4], [6, 7]), 'readings_all_equal'],
    ['one laboratory value three times', pairs([5, 6], [6, 6], [7, 6]), 'references_all_equal'],
  ])('refuses %s', (_, points, reason) => {
    expect(fitCalibration(points)).toEqual({ ok: false, reason });
  });
});

const base = { uuid: 'u', sensorId: 'S1', parameter: 'ph', enabled: true } as const;
const offset = (id: number, created: string, more: Partial<Calibration> = {}): Calibration =>
  ({ ...base, id, created, kind: 'offset', offset: 0.2, ...more }) as Calibration;

describe('applying calibrations', () => {
  it('corrects by offset or line, to three decimals', () => {
    expect(applyCalibration({ kind: 'offset', offset: 0.2 }, 6.8)).toBe(7);
    // 1.1 × 6.8 − 0.35 = 7.13; rounding to thousandths is what lets an exact comparison hold.
    expect(applyCalibration({ kind: 'fit', slope: 1.1, intercept: -0.35, n: 5, r2: 0.8 }, 6.8)).toBe(7.13);
  });

  it('takes the newest calibration switched on for that sensor and parameter', () => {
    const list = [
      offset(1, '2027-01-10T09:00:00.000'),
      offset(2, '2027-01-12T09:00:00.000'),
      offset(3, '2027-01-14T09:00:00.000', { enabled: false }),
      offset(4, '2027-01-15T09:00:00.000', { sensorId: 'S2' }),
      offset(5, '2027-01-16T09:00:00.000', { parameter: 'moisture' }),
    ];
    // Rows 3, 4 and 5 are newer but are switched off, for another sensor and for another
    // parameter, so row 2 wins over row 1 by date.
    expect(activeCalibration(list, 'S1', 'ph')?.id).toBe(2);
    expect(activeCalibration(list, 'S1', 'nitrogen')).toBeNull();
    expect(activeCalibration(list, null, 'ph')).toBeNull();
  });

  it('corrects only the calibrated parameters and leaves the raw set alone', () => {
    const raw: SoilReadings = {
      moisture: 31,
      temperature: 22.5,
      conductivity: 1.2,
      ph: 6.8,
      nitrogen: 40,
      phosphorus: 18,
      potassium: 120,
    };
    const { readings, applied } = correctedReadings(raw, [offset(1, '2027-01-10T09:00:00.000')], 'S1');
    expect(readings).toEqual({ ...raw, ph: 7 });
    expect(Object.keys(applied)).toEqual(['ph']);
    // The correction works on a copy; writing into the set passed in would turn this value into 7.
    expect(raw.ph).toBe(6.8);
  });
});
