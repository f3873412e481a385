import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ReducedSeries, reduceMinMax, type SeriesWindow } from './min_max_series';

type Pair = readonly [number | null, number | null];

/** The same result worked out the slow way: each column's points gathered, sorted and picked. */
function directly(points: readonly Pair[], window: SeriesWindow): ReducedSeries {
  const indexed = points.map(([time, value], order) => ({ time, value, order }));
  const shown = indexed.filter(
    (point): point is { time: number; value: number; order: number } =>
      point.time !== null && point.value !== null && point.time >= window.from && point.time <= window.to,
  );
  const span = window.to - window.from;
  // Columns a unit of time, as the reducer and the database's query both scale: worked out another
  // way, a time on a column's border can round into the other column.
  const scale = span === 0 ? 0 : window.columns / span;
  const columnOf = (time: number) => Math.min(window.columns - 1, Math.floor((time - window.from) * scale));
  const times: number[] = [];
  const values: number[] = [];
  for (let column = 0; column < window.columns; column++) {
    const members = shown.filter((point) => columnOf(point.time) === column);
    if (members.length === 0) continue;
    const lowest = Math.min(...members.map((point) => point.value));
    const highest = Math.max(...members.map((point) => point.value));
    const kept = members
      .filter(
        (point) =>
          point === members.find((other) => other.value === lowest) ||
          point === members.find((other) => other.value === highest),
      )
      .sort((a, b) => a.time - b.time || a.order - b.order);
    for (const point of kept) {
      times.push(point.time);
      values.push(point.value);
    }
  }
  return { times, values };
}

describe('the min/max reduction of a series', () => {
  // Ten columns of 10 s each over 100 s.
  const window = { from: 0, to: 100, columns: 10 };
  it.each<[string, Pair[], SeriesWindow, ReducedSeries]>([
    [
      'a gap of empty columns between two bursts',
      [
        [1, 5],
        [2, 9],
        [3, 1],
        [4, 5],
        [85, 7],
        [86, 3],
      ],
      window,
      { times: [2, 3, 85, 86], values: [9, 1, 7, 3] },
    ],
    ['one row', [[50, 6.5]], window, { times: [50], values: [6.5] }],
    [
      'equal times, in the order they came, and a window of no length',
      [
        [7, 2],
        [7, 8],
        [7, 8],
        [7, 2],
      ],
      { from: 7, to: 7, columns: 10 },
      { times: [7, 7], values: [2, 8] },
    ],
    [
      'rows outside the window, or without a time or a value, left out',
      [
        [null, 5],
        [-1, 5],
        [10, null],
        [null, null],
        [100, 4],
        [101, 4],
      ],
      window,
      { times: [100], values: [4] },
    ],
  ])('%s', (_, points, seriesWindow, expected) => {
    expect(reduceMinMax(points, seriesWindow)).toEqual(expected);
    expect(directly(points, seriesWindow)).toEqual(expected);
  });

  it('keeps what the direct computation keeps, for any series', () => {
    // Once found by a random run: 127 lies on the border of columns 7 and 8.
    expect(
      reduceMinMax(
        [
          [127, 2],
          [121, 2],
        ],
        { from: 78, to: 176, columns: 16 },
      ),
    ).toEqual(
      directly(
        [
          [127, 2],
          [121, 2],
        ],
        { from: 78, to: 176, columns: 16 },
      ),
    );
    const time = fc.option(fc.integer({ min: -20, max: 220 }), { nil: null, freq: 10 });
    const value = fc.option(fc.integer({ min: -5, max: 5 }), { nil: null, freq: 10 });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(time, value), { maxLength: 300 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 0, max: 100 }),
        fc.integer({ min: 1, max: 40 }),
        (points, from, length, columns) => {
          const seriesWindow = { from, to: from + length, columns };
          const reduced = reduceMinMax(points, seriesWindow);
          expect(reduced).toEqual(directly(points, seriesWindow));
          expect(reduced.times.length).toBeLessThanOrEqual(2 * columns);
        },
      ),
    );
  });
});
