// The pure rules of the gauges: the geometry of the round dials and the pH bar,
// and the reading text. Angles are in degrees, counted clockwise from three
// o'clock, as SVG's downward y axis draws them.

/** The dial's scale starts at the lower left and sweeps clockwise over the top, open at the bottom. */
export const DIAL_START_ANGLE = 130;
export const DIAL_SWEEP = 280;

/** The band colours, ARGB: low readings red, the good middle green, high orange. */
export const bandColors = { red: 0xfff44336, green: 0xff4caf50, orange: 0xffff9800 } as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Tick {
  readonly value: number;
  /** Where the tick sits along the scale, 0 at its start and 1 at its end. */
  readonly fraction: number;
  readonly major: boolean;
}

/**
 * Where `value` lies on a scale from 0 to `max`, 0 to 1. A reading beyond the
 * scale stays at its end; only the text shows how far beyond it is.
 */
export function scaleFraction(value: number, max: number): number {
  return Math.min(Math.max(value / max, 0), 1);
}

export function dialAngle(value: number, max: number): number {
  return DIAL_START_ANGLE + scaleFraction(value, max) * DIAL_SWEEP;
}

export function polarPoint(center: Point, radius: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: center.x + radius * Math.cos(radians), y: center.y + radius * Math.sin(radians) };
}

/**
 * The ticks of a scale from 0 to `max` in `majors` equal steps, each step cut
 * into `minorsPerMajor + 1` parts. Fractions come from whole counts, so the
 * last tick lands exactly on the end.
 */
export function scaleTicks(max: number, majors: number, minorsPerMajor: number): Tick[] {
  const parts = majors * (minorsPerMajor + 1);
  return Array.from({ length: parts + 1 }, (_, index) => ({
    value: (max * index) / parts,
    fraction: index / parts,
    major: index % (minorsPerMajor + 1) === 0,
  }));
}

/** A tick's number, without the float noise of the division that made it. */
export function tickLabel(value: number): string {
  return String(Number(value.toFixed(3)));
}

/**
 * A filled ring segment between two angles, clockwise, from `innerRadius`
 * out to `outerRadius`: one band of the scale.
 */
export function ringSegmentPath(
  center: Point,
  innerRadius: number,
  outerRadius: number,
  fromAngle: number,
  toAngle: number,
): string {
  const largeArc = toAngle - fromAngle > 180 ? 1 : 0;
  const outerFrom = polarPoint(center, outerRadius, fromAngle);
  const outerTo = polarPoint(center, outerRadius, toAngle);
  const innerTo = polarPoint(center, innerRadius, toAngle);
  const innerFrom = polarPoint(center, innerRadius, fromAngle);
  return [
    `M ${fixed(outerFrom)}`,
    `A ${fixed2(outerRadius)} ${fixed2(outerRadius)} 0 ${largeArc} 1 ${fixed(outerTo)}`,
    `L ${fixed(innerTo)}`,
    `A ${fixed2(innerRadius)} ${fixed2(innerRadius)} 0 ${largeArc} 0 ${fixed(innerFrom)}`,
    'Z',
  ].join(' ');
}

/**
 * A needle pointing at three o'clock from `center`, `baseWidth` wide at the
 * centre and `tipWidth` at its tip, with a rounded tip; turned into place by
 * rotation so its shape is made once.
 */
export function needlePath(center: Point, length: number, baseWidth: number, tipWidth: number): string {
  const tipX = center.x + length;
  const base = baseWidth / 2;
  const tip = tipWidth / 2;
  return [
    `M ${fixed2(center.x)} ${fixed2(center.y - base)}`,
    `L ${fixed2(tipX)} ${fixed2(center.y - tip)}`,
    `A ${fixed2(tip)} ${fixed2(tip)} 0 0 1 ${fixed2(tipX)} ${fixed2(center.y + tip)}`,
    `L ${fixed2(center.x)} ${fixed2(center.y + base)}`,
    'Z',
  ].join(' ');
}

function fixed2(value: number): string {
  return String(Number(value.toFixed(2)));
}

function fixed(point: Point): string {
  return `${fixed2(point.x)} ${fixed2(point.y)}`;
}
