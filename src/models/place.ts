import { formatLocalDateTime } from './local_date_time';

/** Where a result was saved (WGS84), as the phone's location service gave it. */
export interface SamplePlace {
  readonly latitude: number;
  readonly longitude: number;
  /** The radius, in metres, within which the true place lies. */
  readonly accuracyM: number;
  /** The local time of the fix, as stored: YYYY-MM-DDThh:mm:ss.fff. */
  readonly fixTime: string;
}

/** A fix as the location service hands it over; `time` in milliseconds since the epoch. */
export interface TimedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyM: number;
  readonly time: number;
}

/** A save takes the best fix of this long before it. */
export const FIX_WINDOW_MS = 30_000;

/** A fix less sure than this is still saved, marked "approximate". */
export const APPROXIMATE_ABOVE_M = 10;

export function isApproximate(accuracyM: number): boolean {
  return accuracyM > APPROXIMATE_ABOVE_M;
}

/** Whether a fix names a place on Earth with an accuracy at all; a receiver's garbage is not one. */
export function isUsableFix(fix: TimedFix): boolean {
  return (
    Number.isFinite(fix.latitude) &&
    Math.abs(fix.latitude) <= 90 &&
    Number.isFinite(fix.longitude) &&
    Math.abs(fix.longitude) <= 180 &&
    Number.isFinite(fix.accuracyM) &&
    fix.accuracyM >= 0 &&
    Number.isFinite(fix.time)
  );
}

/**
 * The most accurate usable fix taken within `windowMs` of `now` (either side, so a clock set back
 * does not hide the fixes just taken); of equally accurate ones the newest. Null when there is none.
 */
export function bestRecentFix<F extends TimedFix>(
  fixes: readonly F[],
  now: number,
  windowMs = FIX_WINDOW_MS,
): F | null {
  let best: F | null = null;
  for (const fix of fixes) {
    if (!isUsableFix(fix) || Math.abs(now - fix.time) > windowMs) continue;
    if (!best || fix.accuracyM < best.accuracyM || (fix.accuracyM === best.accuracyM && fix.time > best.time))
      best = fix;
  }
  return best;
}

export function placeOfFix(fix: TimedFix): SamplePlace {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracyM: fix.accuracyM,
    fixTime: formatLocalDateTime(new Date(fix.time)),
  };
}

/**
 * The place of a `sensor_data` row; null for a row saved with no fix (or before places were kept).
 * A row with a part of a place, or one off the Earth, has none: it is not guessed at.
 */
export function placeFromRow(row: { readonly [column: string]: unknown }): SamplePlace | null {
  const { latitude, longitude, accuracy_m: accuracyM, fix_time: fixTime } = row;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || typeof accuracyM !== 'number')
    return null;
  const place = { latitude, longitude, accuracyM, fixTime: typeof fixTime === 'string' ? fixTime : '' };
  return isUsableFix({ ...place, time: 0 }) ? place : null;
}

/** The accuracy as a person reads it: whole metres, never "±0 m". */
export function accuracyText(accuracyM: number): string {
  return `±${Math.max(1, Math.round(accuracyM))} m`;
}

/** Decimal degrees to six places (about 0.1 m), as files and links carry them. */
export function degreesText(degrees: number): string {
  return degrees.toFixed(6);
}
