import { describe, expect, it } from 'vitest';
import { dialAngle, ringSegmentPath, scaleFraction, scaleTicks, tickLabel } from './gauge_geometry';
import { readingText } from './reading_text';

describe('where a reading points', () => {
  it.each([
    // Dials: from 130° clockwise over the top (270°) to 50° (written 410°).
    ['a missing reading at the start', 0, 100, 130],
    ['nitrogen 45', 45, 100, 256],
    ['the top of the scale', 50, 100, 270],
    ['potassium 120, inside its green band', 120, 200, 298],
    ['the end of the scale', 100, 100, 410],
    ['nitrogen 120, beyond its scale, at the end', 120, 100, 410],
    ['a temperature below zero at the start', -4.5, 50, 130],
  ])('%s', (_, value, max, angle) => {
    expect(dialAngle(value, max)).toBeCloseTo(angle, 9);
  });

  it.each([
    [0, 0],
    // The border between the red and the green band.
    [7, 0.5],
    [10.5, 0.75],
    [14, 1],
    [15.2, 1],
    [-1, 0],
  ])('pH %s sits at %s of the bar', (ph, fraction) => {
    expect(scaleFraction(ph, 14)).toBe(fraction);
  });
});

describe('the ticks of a scale', () => {
  it.each([
    [100, ['0', '20', '40', '60', '80', '100']],
    [200, ['0', '40', '80', '120', '160', '200']],
    [5, ['0', '1', '2', '3', '4', '5']],
    [50, ['0', '10', '20', '30', '40', '50']],
  ])('a dial to %s is numbered %j, four small ticks between numbers', (max, labels) => {
    const ticks = scaleTicks(max, 5, 4);
    expect(ticks.filter((tick) => tick.major).map((tick) => tickLabel(tick.value))).toEqual(labels);
    expect(ticks).toHaveLength(26);
    expect(ticks.at(-1)).toEqual({ value: max, fraction: 1, major: true });
  });

  it('the pH bar is numbered at every whole pH with a small tick between', () => {
    const ticks = scaleTicks(14, 14, 1);
    expect(ticks.filter((tick) => tick.major).map((tick) => tickLabel(tick.value))).toEqual(
      Array.from({ length: 15 }, (_, index) => String(index)),
    );
    expect(ticks.filter((tick) => !tick.major).map((tick) => tick.value)).toContain(6.5);
  });

  it('numbers carry no float noise', () => {
    expect(scaleTicks(0.7, 5, 0).map((tick) => tickLabel(tick.value))).toEqual([
      '0',
      '0.14',
      '0.28',
      '0.42',
      '0.56',
      '0.7',
    ]);
  });
});

describe('the reading text', () => {
  it.each([
    [45, '45.0'],
    [0, '0.0'],
    [120, '120.0'],
    [0.84, '0.8'],
    // Rounded as written, not by the binary value just below 6.85.
    [6.85, '6.9'],
    [23.14, '23.1'],
    [-3.25, '-3.3'],
    [-0.04, '0.0'],
    [1234.56, '1234.6'],
  ])('%s is written "%s"', (value, text) => {
    expect(readingText(value)).toBe(text);
  });
});

describe('a band', () => {
  const center = { x: 100, y: 100 };
  /** The large-arc flag of the outer arc, which must run clockwise (sweep flag 1). */
  const largeArcFlag = (path: string) => Number(/^M \S+ \S+ A \S+ \S+ 0 ([01]) 1 /.exec(path)?.[1]);

  it.each([
    ['the whole 280° scale goes the long way round', 130, 410, 1],
    ['the red band of nitrogen (84°) the short way', 130, 214, 0],
    ['a band of exactly half the circle the short way', 130, 310, 0],
  ])('%s', (_, from, to, large) => {
    expect(largeArcFlag(ringSegmentPath(center, 90, 100, from, to))).toBe(large);
  });
});
