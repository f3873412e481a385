// A long series of readings cut down to what a chart of a given width can show: the rule the
// database's chart query follows (and is tested against), and the one the trend lines apply.

/** A span of time cut into `columns` equal columns, one per pixel of the chart across. */
export interface SeriesWindow {
  readonly from: number;
  readonly to: number;
  readonly columns: number;
}

/** Points in time order, `times[i]` with `values[i]`. */
export interface ReducedSeries {
  readonly times: number[];
  readonly values: number[];
}

/**
 * Keeps, of each column, the point with the lowest value and the one with the
 * highest (of equal ones, the first added), so a line through what is kept has the
 * same ups and downs at that width as the line through every point. Points
 * outside the window, and points without a time or a value, are left out.
 */
export class MinMaxReducer {
  private readonly _columns: number;
  private readonly _scale: number;
  private readonly _minValue: Float64Array;
  private readonly _minTime: Float64Array;
  private readonly _minOrder: Float64Array;
  private readonly _maxValue: Float64Array;
  private readonly _maxTime: Float64Array;
  private readonly _maxOrder: Float64Array;
  private readonly _filled: Uint8Array;
  private _order = 0;

  constructor(private readonly _window: SeriesWindow) {
    this._columns = Math.max(1, Math.floor(_window.columns));
    const span = _window.to - _window.from;
    this._scale = span > 0 ? this._columns / span : 0;
    this._minValue = new Float64Array(this._columns);
    this._minTime = new Float64Array(this._columns);
    this._minOrder = new Float64Array(this._columns);
    this._maxValue = new Float64Array(this._columns);
    this._maxTime = new Float64Array(this._columns);
    this._maxOrder = new Float64Array(this._columns);
    this._filled = new Uint8Array(this._columns);
  }

  add(time: number | null, value: number | null): void {
    const order = this._order++;
    if (time === null || !Number.isFinite(time) || value === null || !Number.isFinite(value)) return;
    if (time < this._window.from || time > this._window.to) return;
    const column = Math.min(this._columns - 1, Math.floor((time - this._window.from) * this._scale));
    if (!this._filled[column]) {
      this._filled[column] = 1;
      this._setMin(column, time, value, order);
      this._setMax(column, time, value, order);
      return;
    }
    if (value < this._minValue[column]) this._setMin(column, time, value, order);
    if (value > this._maxValue[column]) this._setMax(column, time, value, order);
  }

  result(): ReducedSeries {
    const times: number[] = [];
    const values: number[] = [];
    for (let column = 0; column < this._columns; column++) {
      if (!this._filled[column]) continue;
      const min = {
        time: this._minTime[column],
        value: this._minValue[column],
        order: this._minOrder[column],
      };
      const max = {
        time: this._maxTime[column],
        value: this._maxValue[column],
        order: this._maxOrder[column],
      };
      if (min.order === max.order) {
        times.push(min.time);
        values.push(min.value);
        continue;
      }
      const [first, second] = isBefore(max, min) ? [max, min] : [min, max];
      times.push(first.time, second.time);
      values.push(first.value, second.value);
    }
    return { times, values };
  }

  private _setMin(column: number, time: number, value: number, order: number): void {
    this._minValue[column] = value;
    this._minTime[column] = time;
    this._minOrder[column] = order;
  }

  private _setMax(column: number, time: number, value: number, order: number): void {
    this._maxValue[column] = value;
    this._maxTime[column] = time;
    this._maxOrder[column] = order;
  }
}

// Points at the same time keep the order they came in.
function isBefore(a: { time: number; order: number }, b: { time: number; order: number }): boolean {
  return a.time < b.time || (a.time === b.time && a.order < b.order);
}

/** The reduction of a whole series given as (time, value) pairs. */
export function reduceMinMax(
  points: Iterable<readonly [number | null, number | null]>,
  window: SeriesWindow,
): ReducedSeries {
  const reducer = new MinMaxReducer(window);
  for (const [time, value] of points) reducer.add(time, value);
  return reducer.result();
}
