// A sensor's own correction for one parameter: an offset the user types, or a line fitted to
// laboratory values. Stored readings stay raw; corrected values are worked out where they are shown.
import { linearRegression, rSquared } from 'simple-statistics';
import type { SoilDataKey, SoilReadings } from './sensor_data';

export type CalibrationRule =
  | { readonly kind: 'offset'; readonly offset: number }
  | {
      readonly kind: 'fit';
      /** value = slope × reading + intercept. */
      readonly slope: number;
      readonly intercept: number;
      /** How many reference pairs the line was fitted to. */
      readonly n: number;
      readonly r2: number;
    };

/** A `calibrations` row. */
export type Calibration = CalibrationRule & {
  readonly id: number;
  readonly uuid: string;
  readonly sensorId: string;
  readonly parameter: SoilDataKey;
  /** Local date-time text, YYYY-MM-DDThh:mm:ss.fff. */
  readonly created: string;
  readonly enabled: boolean;
};

/** A laboratory (reference) value entered beside a reading of the same soil. */
export interface ReferencePair {
  readonly reading: number;
  readonly reference: number;
}

/** Fewer pairs than this cannot show how well a line fits. */
export const MIN_FIT_PAIRS = 3;
/** Below this R² the line explains too little of the laboratory values to be offered as the default. */
export const WEAK_FIT_R2 = 0.5;

export type FitOutcome =
  | { readonly ok: true; readonly rule: Extract<CalibrationRule, { kind: 'fit' }>; readonly weak: boolean }
  | { readonly ok: false; readonly reason: 'too_few_pairs' | 'readings_all_equal' | 'references_all_equal' };

/** The least-squares line through the pairs, with its R²; refused when no line can be told from them. */
export function fitCalibration(pairs: readonly ReferencePair[]): FitOutcome {
  if (pairs.length < MIN_FIT_PAIRS) return { ok: false, reason: 'too_few_pairs' };
  const points = pairs.map(({ reading, reference }): [number, number] => [reading, reference]);
  if (points.every(([x]) => x === points[0][0])) return { ok: false, reason: 'readings_all_equal' };
  // Every reading's line then explains nothing, and R² is 0 / 0.
  if (points.every(([, y]) => y === points[0][1])) return { ok: false, reason: 'references_all_equal' };
  const { m, b } = linearRegression(points);
  const r2 = rSquared(points, (x) => m * x + b);
  return {
    ok: true,
    rule: { kind: 'fit', slope: m, intercept: b, n: points.length, r2 },
    weak: isWeakFit(r2),
  };
}

export function isWeakFit(r2: number): boolean {
  return r2 < WEAK_FIT_R2;
}

/** As fine as a saved mean: a corrected value never claims more than the reading it comes from. */
const CORRECTED_DECIMALS = 1_000;

/** The corrected value of one raw reading. */
export function applyCalibration(rule: CalibrationRule, raw: number): number {
  const value = rule.kind === 'offset' ? raw + rule.offset : rule.slope * raw + rule.intercept;
  return Math.round(value * CORRECTED_DECIMALS) / CORRECTED_DECIMALS;
}

/**
 * The calibration in force for a sensor's parameter: the newest one switched on, or null. `sensorId`
 * null (a reading saved before sensors were recorded) has none.
 */
export function activeCalibration(
  calibrations: readonly Calibration[],
  sensorId: string | null,
  parameter: SoilDataKey,
): Calibration | null {
  let active: Calibration | null = null;
  for (const calibration of calibrations) {
    if (!calibration.enabled || calibration.sensorId !== sensorId || calibration.parameter !== parameter)
      continue;
    if (active === null || newer(calibration, active)) active = calibration;
  }
  return active;
}

function newer(a: Calibration, b: Calibration): boolean {
  return a.created === b.created ? a.id > b.id : a.created > b.created;
}

/** A set of readings with each calibrated parameter corrected, and the calibration used for each. */
export interface CorrectedReadings {
  readonly readings: SoilReadings;
  readonly applied: Readonly<Partial<Record<SoilDataKey, Calibration>>>;
}

export function correctedReadings(
  readings: SoilReadings,
  calibrations: readonly Calibration[],
  sensorId: string | null,
): CorrectedReadings {
  const corrected = { ...readings } as Record<SoilDataKey, number | null>;
  const applied: Partial<Record<SoilDataKey, Calibration>> = {};
  for (const key of Object.keys(readings) as SoilDataKey[]) {
    const calibration = activeCalibration(calibrations, sensorId, key);
    const value = readings[key];
    // No value is corrected to no value.
    if (!calibration || value === null) continue;
    corrected[key] = applyCalibration(calibration, value);
    applied[key] = calibration;
  }
  return { readings: corrected, applied };
}
