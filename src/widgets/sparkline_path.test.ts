import { describe, expect, it } from 'vitest';
import { bandColors } from './gauge_geometry';
import { bandStrips, sparklinePath, sparklineRange } from './sparkline_path';

const box = { width: 100, height: 20, inset: 2 };
const window = { from: 0, to: 120_000 };

/** The points a path visits, as [x, y] pairs. */
function vertices(path: string): number[][] {
  return [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((match) => [
    Number(match[1]),
    Number(match[2]),
  ]);
}

describe('the trend line', () => {
  it('draws a steady reading as a flat line through the middle of the box, newest at the right edge', () => {
    const points = [0, 30_000, 60_000, 90_000, 120_000].map((time) => ({ time, value: 45 }));
    const range = sparklineRange(
      points.map((point) => point.value),
      100,
    );
    expect(range.min).toBeLessThan(45);
    expect(range.max).toBeGreaterThan(45);
    expect(vertices(sparklinePath(points, window, range, box))).toEqual([
      [0, 10],
      [25, 10],
      [50, 10],
      [75, 10],
      [100, 10],
    ]);
  });

  it('draws a rising reading from the lower left to the upper right, spanning its own range', () => {
    const points = [
      { time: 60_000, value: 6.0 },
      { time: 90_000, value: 6.5 },
      { time: 120_000, value: 7.0 },
    ];
    const range = sparklineRange(
      points.map((point) => point.value),
      14,
    );
    expect(range).toEqual({ min: 6, max: 7 });
    expect(vertices(sparklinePath(points, window, range, box))).toEqual([
      [50, 18],
      [75, 10],
      [100, 2],
    ]);
  });

  it('draws a single reading as a dot at the right edge', () => {
    const points = [{ time: 120_000, value: 3 }];
    const path = sparklinePath(points, window, sparklineRange([3], 5), box);
    expect(vertices(path)).toEqual([
      [100, 10],
      [100, 10],
    ]);
    expect(sparklinePath(points, { from: 120_000, to: 120_000 }, sparklineRange([3], 5), box)).toBe(path);
  });

  it('draws nothing without readings', () => {
    expect(sparklinePath([], window, sparklineRange([], 5), box)).toBe('');
  });
});

describe('the bands behind the trend line', () => {
  const bands = [
    { start: 0, end: 30, color: bandColors.red },
    { start: 30, end: 70, color: bandColors.green },
    { start: 70, end: 100, color: bandColors.orange },
  ];

  it.each([
    [
      'a range across two bands cuts the box at the border',
      { min: 20, max: 40 },
      [
        { top: 10, height: 10, color: bandColors.red },
        { top: 0, height: 10, color: bandColors.green },
      ],
    ],
    [
      'a range within one band fills the box with it',
      { min: 40, max: 50 },
      [{ top: 0, height: 20, color: bandColors.green }],
    ],
    ['a range beyond the scale has no band', { min: 120, max: 140 }, []],
    [
      'a range across the end of the scale has the band up to there only',
      { min: 90, max: 110 },
      [{ top: 10, height: 10, color: bandColors.orange }],
    ],
  ])('%s', (_, range, strips) => {
    const rounded = bandStrips(bands, range, box).map((strip) => ({
      ...strip,
      top: Math.round(strip.top * 1000) / 1000,
      height: Math.round(strip.height * 1000) / 1000,
    }));
    expect(rounded).toEqual(strips);
  });
});

it('draws a long trail with at most two points per column of the box, keeping its peaks', () => {
  // Two minutes at 20 readings a second, one spike among them.
  const points = Array.from({ length: 2400 }, (_, index) => ({
    time: index * 50,
    value: index === 1234 ? 90 : 40 + (index % 7),
  }));
  const range = sparklineRange(
    points.map((point) => point.value),
    100,
  );
  const drawn = vertices(sparklinePath(points, { from: 0, to: 119_950 }, range, box));
  expect(drawn.length).toBeLessThanOrEqual(2 * box.width);
  expect(Math.min(...drawn.map(([, y]) => y))).toBe(box.inset);
});
