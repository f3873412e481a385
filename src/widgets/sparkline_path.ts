// The pure rules of the trend line in the readings table: which values it spans, where each
// reading lands in its box and which stretches of the dial's bands lie behind it.
import { MinMaxReducer } from '../models/min_max_series';
import type { ScaleBand } from './parameter_scales';

export interface SparklinePoint {
  /** Milliseconds, on any clock that all points share. */
  readonly time: number;
  readonly value: number;
}

export interface ValueRange {
  readonly min: number;
  readonly max: number;
}

export interface SparklineBox {
  readonly width: number;
  readonly height: number;
  /** Kept clear at the top and bottom, so the stroke of the extreme readings is not cut. */
  readonly inset: number;
}

/** A band's stretch within the box, from `top` down `height`; `color` is ARGB. */
export interface BandStrip {
  readonly top: number;
  readonly height: number;
  readonly color: number;
}

// A steady reading sits mid-box, with this share of its dial's scale above and below it.
const STEADY_SPAN_SHARE = 0.02;

/**
 * The values a trend line spans: the readings' own lowest to highest, so a
 * small drift shows; readings that do not move get a narrow span around them.
 */
export function sparklineRange(values: readonly number[], scaleMax: number): ValueRange {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  if (min < max) return { min, max };
  const half = Math.max(Math.abs(scaleMax) * STEADY_SPAN_SHARE, Number.EPSILON);
  const middle = Number.isFinite(min) ? min : 0;
  return { min: middle - half, max: middle + half };
}

/**
 * The line through the points, oldest to newest, across a window of time that
 * ends at the box's right edge; higher values are higher up. A lone point is a
 * zero-length line, which a round line cap draws as a dot. Of more points than
 * the box has columns, each column keeps its lowest and highest: the same line
 * at this size, at a fraction of the drawing.
 */
export function sparklinePath(
  points: readonly SparklinePoint[],
  window: { readonly from: number; readonly to: number },
  range: ValueRange,
  box: SparklineBox,
): string {
  if (points.length > 2 * box.width) return sparklinePath(perColumn(points, window, box), window, range, box);
  if (points.length === 0) return '';
  const span = window.to - window.from;
  const x = (time: number) => (span > 0 ? ((time - window.from) / span) * box.width : box.width);
  const y = (value: number) => valueY(value, range, box);
  let path = `M${fixed(x(points[0].time))} ${fixed(y(points[0].value))}`;
  if (points.length === 1) return `${path}L${fixed(x(points[0].time))} ${fixed(y(points[0].value))}`;
  for (let index = 1; index < points.length; index++) {
    path += `L${fixed(x(points[index].time))} ${fixed(y(points[index].value))}`;
  }
  return path;
}

/** The parts of the bands that lie within the box, in the box's units; none where the box is off the scale. */
export function bandStrips(bands: readonly ScaleBand[], range: ValueRange, box: SparklineBox): BandStrip[] {
  const perUnit = (box.height - 2 * box.inset) / (range.max - range.min);
  const bottomValue = range.min - box.inset / perUnit;
  const topValue = range.max + box.inset / perUnit;
  const strips: BandStrip[] = [];
  for (const band of bands) {
    const low = Math.max(band.start, bottomValue);
    const high = Math.min(band.end, topValue);
    if (high <= low) continue;
    const top = valueY(high, range, box);
    strips.push({ top, height: valueY(low, range, box) - top, color: band.color });
  }
  return strips;
}

function perColumn(
  points: readonly SparklinePoint[],
  window: { readonly from: number; readonly to: number },
  box: SparklineBox,
): SparklinePoint[] {
  const reducer = new MinMaxReducer({ ...window, columns: Math.floor(box.width) });
  for (const point of points) reducer.add(point.time, point.value);
  const { times, values } = reducer.result();
  return times.map((time, index) => ({ time, value: values[index] }));
}

function valueY(value: number, range: ValueRange, box: SparklineBox): number {
  const drawn = box.height - 2 * box.inset;
  return box.inset + (1 - (value - range.min) / (range.max - range.min)) * drawn;
}

function fixed(value: number): string {
  return String(Math.round(value * 100) / 100);
}
