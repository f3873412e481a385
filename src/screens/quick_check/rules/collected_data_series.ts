import type { InstantSeriesExtent, InstantSeriesSet } from '../../../db/database_helper';
import type { SeriesWindow } from '../../../models/min_max_series';

/** Where the chart's points come from: `DatabaseHelper` in the app. */
export interface InstantSeriesSource {
  getInstantSeriesExtent(): Promise<InstantSeriesExtent>;
  getInstantSeries(extent: InstantSeriesExtent, window: SeriesWindow): Promise<InstantSeriesSet>;
}

/** A span of wall-clock seconds. */
export interface TimeSpan {
  readonly min: number;
  readonly max: number;
}

/** The span of the rows, and the whole span's points once they are read ahead. */
export interface SeriesReadSoFar {
  readonly extent: InstantSeriesExtent;
  readonly whole: { readonly window: SeriesWindow; readonly set: InstantSeriesSet } | null;
}

// A lone time, or readings all at one time, get this much on either side.
const LONE_TIME_MARGIN_S = 30;

/** The span a chart of the readings shows whole; null when no reading has a time. */
export function fullSpan(extent: InstantSeriesExtent): TimeSpan | null {
  if (extent.first === null || extent.last === null) return null;
  if (extent.first === extent.last) {
    return { min: extent.first - LONE_TIME_MARGIN_S, max: extent.last + LONE_TIME_MARGIN_S };
  }
  return { min: extent.first, max: extent.last };
}

/**
 * What the chart of one read of the rows is drawn from: the span of their
 * times, read once, and each reading's points for a window of it. The whole
 * span's points can be read ahead while the list shows, so that Chart finds
 * them ready; other windows (a zoom) are read when asked for. A new read of
 * the rows (Refresh, the tab opened again) makes a new one of these, which is
 * how rows recorded since reach the chart; while no row has come or gone, it
 * keeps the points the read before it read ahead.
 */
export class CollectedDataSeries {
  private _extent: Promise<InstantSeriesExtent> | null = null;
  private _ahead: { readonly columns: number; readonly set: Promise<InstantSeriesSet | null> } | null = null;
  private _now: SeriesReadSoFar | null = null;

  /** `previous`: the read of the rows before this one, whose points serve again while the rows are the same. */
  constructor(
    private readonly _source: InstantSeriesSource,
    private _previous: CollectedDataSeries | null = null,
  ) {
    // Only the points of the read just before can serve: the ones before it are let go.
    if (_previous) _previous._previous = null;
  }

  /** What has been read so far, for a chart to draw at once; null until the span is. */
  get now(): SeriesReadSoFar | null {
    return this._now;
  }

  extent(): Promise<InstantSeriesExtent> {
    if (!this._extent) {
      this._extent = this._source.getInstantSeriesExtent();
      this._extent.then(
        (extent) => {
          this._now ??= { extent, whole: null };
        },
        () => undefined,
      );
    }
    return this._extent;
  }

  /** Starts reading the whole span's points for a chart `columns` pixels wide. */
  readAhead(columns: number): void {
    if (this._ahead || columns < 1) return;
    const previous = this._previous;
    this._previous = null;
    const set = this.extent().then(async (extent) => {
      const span = fullSpan(extent);
      if (!span) return null;
      const window = { from: span.min, to: span.max, columns };
      const kept = previous ? await previous._readAheadOf(columns) : null;
      const whole =
        kept && isSameRows(kept.extent, extent)
          ? kept.set
          : await this._source.getInstantSeries(extent, window);
      this._now = { extent, whole: { window, set: whole } };
      return whole;
    });
    // Nobody may ask; a chart that does meets the failure then.
    set.catch(() => undefined);
    this._ahead = { columns, set };
  }

  /**
   * The whole span's points read ahead for a chart `columns` wide, also while they are still being
   * read: a read of the rows that follows soon after this one then waits for the same pass.
   */
  private async _readAheadOf(
    columns: number,
  ): Promise<{ readonly extent: InstantSeriesExtent; readonly set: InstantSeriesSet } | null> {
    if (!this._ahead || this._ahead.columns !== columns) return null;
    try {
      const set = await this._ahead.set;
      return set ? { extent: await this.extent(), set } : null;
    } catch {
      // The pass failed: the next read of the rows makes its own.
      return null;
    }
  }

  /** Every reading's points for `window`, of the rows `extent` counted. */
  async series(window: SeriesWindow): Promise<InstantSeriesSet> {
    const extent = await this.extent();
    const span = fullSpan(extent);
    const ahead = this._ahead;
    if (
      ahead &&
      span &&
      window.from === span.min &&
      window.to === span.max &&
      window.columns === ahead.columns
    ) {
      const set = await ahead.set;
      if (set) return set;
    }
    return this._source.getInstantSeries(extent, window);
  }
}

// Ids only grow and are never given twice, so the same first and last id and the same span of times
// mean that no reading was recorded or cleared in between.
function isSameRows(a: InstantSeriesExtent, b: InstantSeriesExtent): boolean {
  return (
    a.firstId === b.firstId &&
    a.lastId === b.lastId &&
    a.first === b.first &&
    a.last === b.last &&
    a.untimed === b.untimed
  );
}
