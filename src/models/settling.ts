import { type SoilDataKey, type SoilReadings, sensorParameters, settlingTolerances } from './sensor_data';

/** How far back the settling rule looks from the newest reading. */
export const SETTLING_WINDOW_MS = 5_000;
/** Fewer readings than this in the window say too little to call the probe settled. */
export const MIN_SETTLING_READINGS = 4;

export interface TimedReadings {
  /** Arrival time, in milliseconds of any one clock. */
  readonly at: number;
  readonly readings: SoilReadings;
}

/** A link that is up but has brought no reading for this long has a stopped sensor behind it. */
export const STALE_AFTER_MS = 5_000;

export type Settling =
  | { readonly kind: 'settling' }
  /** No new reading for `STALE_AFTER_MS`: whatever the window held, it says nothing of the soil now. */
  | { readonly kind: 'stale' }
  | {
      readonly kind: 'stable';
      /** The mean of the window's readings. */
      readonly mean: SoilReadings;
    };

const keys: readonly SoilDataKey[] = sensorParameters.map(({ key }) => key);

/** The readings, oldest first, that fall within the window ending at the newest one. */
export function settlingWindow(readings: readonly TimedReadings[]): readonly TimedReadings[] {
  const newest = readings[readings.length - 1];
  if (!newest) return [];
  let first = readings.length - 1;
  while (first > 0 && readings[first - 1].at > newest.at - SETTLING_WINDOW_MS) first--;
  return readings.slice(first);
}

/**
 * Stable when the window holds enough readings and every parameter's spread is within its
 * tolerance; otherwise still settling. `readings` are oldest first.
 */
export function settlingOf(readings: readonly TimedReadings[]): Settling {
  const window = settlingWindow(readings);
  if (window.length < MIN_SETTLING_READINGS) return { kind: 'settling' };
  for (const key of keys) {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    let missing = 0;
    for (const { readings: set } of window) {
      const value = set[key];
      if (value === null) {
        missing++;
        continue;
      }
      min = Math.min(min, value);
      max = Math.max(max, value);
    }
    // A parameter the sensor never sends is no reason to wait; one that comes and goes has not settled.
    if (missing === window.length) continue;
    if (missing > 0) return { kind: 'settling' };
    // Decimal readings differ by a little more than their printed difference (6.9 − 6.8 is
    // 0.10000000000000053), so a spread equal to the tolerance is allowed that rounding.
    const rounding = 1e-9 * Math.max(1, Math.abs(min), Math.abs(max));
    if (!(max - min <= settlingTolerances[key] + rounding)) return { kind: 'settling' };
  }
  return { kind: 'stable', mean: meanReadings(window.map(({ readings: set }) => set)) };
}

/** Far finer than any tolerance, and it keeps a mean of 6.8s from being stored as 6.800000000000001. */
const MEAN_DECIMALS = 1_000;

/**
 * The mean of each parameter over the sets given (at least one), to three decimals, over the sets
 * that have a value for it; null for a parameter none of them has.
 */
export function meanReadings(sets: readonly SoilReadings[]): SoilReadings {
  if (sets.length === 0) throw new RangeError('no readings to average');
  const mean = {} as Record<SoilDataKey, number | null>;
  for (const key of keys) {
    let sum = 0;
    let count = 0;
    for (const set of sets) {
      const value = set[key];
      if (value === null) continue;
      sum += value;
      count++;
    }
    mean[key] = count === 0 ? null : Math.round((sum / count) * MEAN_DECIMALS) / MEAN_DECIMALS;
  }
  return mean;
}
