import type { SoilData } from '../models/sensor_data';

/** How far back the trail reaches, from its newest reading. */
export const TRAIL_SPAN_MS = 120_000;

export interface TrailPoint {
  /** When the reading arrived, in milliseconds of `Date.now()`. */
  readonly time: number;
  readonly data: SoilData;
}

/** What the trail follows: the connection manager in the app. */
export interface ReadingSource {
  readonly soilData: SoilData | null;
  addListener(listener: () => void): void;
}

const trails = new WeakMap<ReadingSource, ReadingTrail>();

/**
 * The readings of the last two minutes of the link, oldest first. It follows
 * its source from the first look on, so switching between the gauges and the
 * table keeps it; a link that ends (no readings) empties it.
 */
export class ReadingTrail {
  /** The one trail of `source`, made and started on the first call. */
  static of(source: ReadingSource): ReadingTrail {
    let trail = trails.get(source);
    if (!trail) {
      trail = new ReadingTrail(source);
      trails.set(source, trail);
    }
    return trail;
  }

  private _points: TrailPoint[] = [];

  constructor(
    private readonly _source: ReadingSource,
    private readonly _now: () => number = Date.now,
  ) {
    _source.addListener(() => this._follow());
    this._follow();
  }

  /** Oldest first, up to the source's current reading even if its notice has not reached the trail yet. */
  get points(): readonly TrailPoint[] {
    this._follow();
    return this._points;
  }

  private _follow(): void {
    const data = this._source.soilData;
    if (!data) {
      if (this._points.length > 0) this._points = [];
      return;
    }
    // Records are compared by identity: a notification for anything else leaves the trail as it is.
    if (this._points[this._points.length - 1]?.data === data) return;
    const time = this._now();
    const kept = this._points.filter((point) => point.time >= time - TRAIL_SPAN_MS);
    kept.push({ time, data });
    // A fresh array, so a redraw that compares the list sees the change.
    this._points = kept;
  }
}
