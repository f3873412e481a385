// The pure rules of the readings charts' scales: how much of the value axis they show, and where a
// pinch takes the span of x.
import type { ParameterScale } from './parameter_scales';

export interface XRange {
  readonly min: number;
  readonly max: number;
}

/** The limits a zoom keeps to: never beyond `full`, never narrower than `minSpan`. */
export interface ZoomLimits {
  readonly full: XRange;
  readonly minSpan: number;
}

// Room above readings beyond the dial's scale, so the highest is not drawn on the frame.
const HEADROOM = 0.05;

/**
 * The dial's whole scale, so the bands read as on the gauges, widened to take
 * in readings that lie beyond it.
 */
export function chartValueRange(values: readonly (number | null)[], scale: ParameterScale): XRange {
  let min = 0;
  let max = scale.max;
  for (const value of values) {
    if (value === null) continue;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const room = (max - min) * HEADROOM;
  return {
    min: min < 0 ? min - room : 0,
    max: max > scale.max ? max + room : scale.max,
  };
}

/**
 * The span of x after a zoom by `factor` (below 1 zooms in) that keeps the x
 * value `anchor` at `anchorShare` of the width (0 at the left, 1 at the right),
 * moved back inside the limits.
 */
export function zoomedRange(
  start: XRange,
  factor: number,
  anchor: number,
  anchorShare: number,
  limits: ZoomLimits,
): XRange {
  const fullSpan = limits.full.max - limits.full.min;
  const span = Math.min(fullSpan, Math.max(limits.minSpan, (start.max - start.min) * factor));
  let min = anchor - anchorShare * span;
  min = Math.max(limits.full.min, Math.min(min, limits.full.max - span));
  return { min, max: min + span };
}
