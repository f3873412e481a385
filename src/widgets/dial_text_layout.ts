// Where a dial's texts go: the scale's numbers inside the ring, and under them, in the dial's open
// bottom, the reading, its unit and its band in words, each shrunk until it fits the room it has.
import { type Point, polarPoint } from './gauge_geometry';

export const DIAL_BAND_WIDTH = 10;
// The scale's ends lie at 50° and 130°: the ring is open below, between them.
const END_ANGLE = 50;
const END_SIN = Math.sin((END_ANGLE * Math.PI) / 180);
const END_COT = 1 / Math.tan((END_ANGLE * Math.PI) / 180);
const TEXT_CLEARANCE = 3;
const SMALLEST_LABEL = 12;
// A line's box in ems: Roboto's ascent and descent together, a little over its size.
const LINE_HEIGHT = 1.2;

export interface TextLine {
  /** The middle of the line's em box. */
  readonly center: Point;
  readonly fontSize: number;
}

export interface DialTextLayout {
  readonly center: Point;
  readonly radius: number;
  readonly labelSize: number;
  readonly labelRadius: number;
  readonly value: TextLine;
  readonly unit: TextLine;
  readonly band: TextLine;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Sizes and places that depend on the radius and the text scale (the phone's font size against
 * the usual 16 px), relative to the centre.
 */
function proportions(radius: number, textScale: number) {
  const labelSize = clamp(radius * 0.13, SMALLEST_LABEL * textScale, 15 * textScale);
  const labelRadius = radius - DIAL_BAND_WIDTH - 2 - radius * 0.1 - labelSize * 0.75;
  const valueSize = clamp(radius * 0.26, 14 * textScale, 24 * textScale);
  const smallSize = clamp(radius * 0.15, SMALLEST_LABEL * textScale, 15 * textScale);
  // The end numbers' bottom edge; the texts begin below it, so the two never meet.
  const valueTop = labelRadius * END_SIN + (labelSize * LINE_HEIGHT) / 2 + 2;
  const unitTop = valueTop + valueSize * LINE_HEIGHT;
  const bandTop = unitTop + smallSize * LINE_HEIGHT;
  const bottom = Math.max(bandTop + smallSize * LINE_HEIGHT, radius * END_SIN);
  return { labelSize, labelRadius, valueSize, smallSize, valueTop, unitTop, bandTop, bottom };
}

/** How far right of the centre the ring reaches at `dy` below it; Infinity in its open bottom. */
function ringReach(radius: number, dy: number): number {
  const inner = radius - DIAL_BAND_WIDTH;
  if (dy <= inner * END_SIN) return Math.sqrt(Math.max(0, inner * inner - dy * dy));
  // Along the band's radial end.
  return dy <= radius * END_SIN ? dy * END_COT : Number.POSITIVE_INFINITY;
}

/** Half the width free for a line from `top` to `bottom` below the centre, between the ring's sides. */
function halfRoom(radius: number, top: number, bottom: number, halfBox: number): number {
  const corner = (radius - DIAL_BAND_WIDTH) * END_SIN;
  const reaches = [ringReach(radius, top), ringReach(radius, bottom)];
  if (top <= corner && corner <= bottom) reaches.push(ringReach(radius, corner));
  return Math.max(0, Math.min(halfBox, ...reaches) - TEXT_CLEARANCE);
}

// Widths in em of Roboto's characters, near enough to fit a line without measuring it.
const NARROW = new Set(['.', ',', ':', ' ', 'i', 'l', 'j', '·']);
function estimatedWidth(text: string): number {
  let em = 0;
  for (const character of text) {
    if (NARROW.has(character)) em += 0.27;
    else if (character === '%' || character === 'm' || character === 'W') em += 0.85;
    else if (/[A-Z]/.test(character)) em += 0.65;
    else em += 0.58;
  }
  return em;
}

/** The font size at which `text` fits `width`, at most `preferred`. */
export function fittedFontSize(text: string, preferred: number, width: number): number {
  const em = estimatedWidth(text);
  return em === 0 ? preferred : Math.min(preferred, width / em);
}

/**
 * The largest dial that fits a box `margin` pixels clear of its edges together with its texts,
 * centred across, and the texts' places and sizes.
 */
export function dialTextLayout(
  width: number,
  height: number,
  margin: number,
  texts: { value: string; unit: string; band: string },
  textScale = 1,
): DialTextLayout {
  const fits = (radius: number) => radius + proportions(radius, textScale).bottom <= height - 2 * margin;
  // Everything below the centre grows with the radius, so the largest radius that fits is found by halving.
  let low = 0;
  let high = Math.max(0, (width - 2 * margin) / 2);
  if (!fits(high)) {
    for (let step = 0; step < 40; step++) {
      const middle = (low + high) / 2;
      if (fits(middle)) low = middle;
      else high = middle;
    }
    high = low;
  }
  const radius = high;
  const p = proportions(radius, textScale);
  const used = radius + p.bottom;
  const center = { x: width / 2, y: (height - used) / 2 + radius };
  const halfBox = width / 2 - margin;
  const line = (text: string, top: number, preferred: number): TextLine => ({
    center: { x: center.x, y: center.y + top + (preferred * LINE_HEIGHT) / 2 },
    fontSize: fittedFontSize(
      text,
      preferred,
      2 * halfRoom(radius, top, top + preferred * LINE_HEIGHT, halfBox),
    ),
  });
  return {
    center,
    radius,
    labelSize: p.labelSize,
    labelRadius: p.labelRadius,
    value: line(texts.value, p.valueTop, p.valueSize),
    unit: line(texts.unit, p.unitTop, p.smallSize),
    band: line(texts.band, p.bandTop, p.smallSize),
  };
}

/** A small arrowhead just past one end of the scale, pointing on along it: the reading lies beyond. */
export function beyondScaleArrow(center: Point, radius: number, end: 'start' | 'end'): string {
  const angle = end === 'end' ? END_ANGLE + 7 : 180 - END_ANGLE - 7;
  const along = end === 'end' ? 90 : -90;
  const mid = radius - DIAL_BAND_WIDTH / 2;
  const tip = polarPoint(polarPoint(center, mid, angle), 5, angle + along);
  const left = polarPoint(polarPoint(center, mid + 5, angle), 3, angle - along);
  const right = polarPoint(polarPoint(center, mid - 5, angle), 3, angle - along);
  return `M ${tip.x} ${tip.y} L ${left.x} ${left.y} L ${right.x} ${right.y} Z`;
}

/** A text's box on screen. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The box of `text` drawn at `fontSize` with its middle on `center`. */
export function textBox(text: string, fontSize: number, center: Point): TextBox {
  const halfWidth = (estimatedWidth(text) * fontSize) / 2;
  const halfHeight = (fontSize * LINE_HEIGHT) / 2;
  return {
    left: center.x - halfWidth,
    top: center.y - halfHeight,
    right: center.x + halfWidth,
    bottom: center.y + halfHeight,
  };
}

// Space kept between two numbers of a scale, so they never read as one.
const LABEL_GAP = 2;
const meet = (a: TextBox, b: TextBox) =>
  a.left < b.right + LABEL_GAP &&
  b.left < a.right + LABEL_GAP &&
  a.top < b.bottom + LABEL_GAP &&
  b.top < a.bottom + LABEL_GAP;

/**
 * Which of a scale's numbers to draw (their indexes) so that no two boxes meet: all of them where
 * they fit, else every second, third… one with the two ends always kept, down to the ends alone.
 */
export function legibleLabels(boxes: readonly TextBox[]): number[] {
  const last = boxes.length - 1;
  const clear = (indexes: readonly number[]) =>
    indexes.every((a, i) => indexes.slice(i + 1).every((b) => !meet(boxes[a], boxes[b])));
  for (let step = 1; step < last; step++) {
    const indexes = boxes.flatMap((_, index) => (index % step === 0 || index === last ? [index] : []));
    if (clear(indexes)) return indexes;
  }
  if (last <= 0) return last === 0 ? [0] : [];
  return clear([0, last]) ? [0, last] : [0];
}
