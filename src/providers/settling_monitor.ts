import { type ProbePlacement, probePlacementOf } from '../models/reading_rating';
import type { SoilData } from '../models/sensor_data';
import {
  SETTLING_WINDOW_MS,
  type Settling,
  STALE_AFTER_MS,
  settlingOf,
  type TimedReadings,
} from '../models/settling';
import { ChangeNotifier } from './change_notifier';

/** What the monitor watches: the connection manager's latest readings, null while there is no link. */
export interface ReadingSource {
  readonly soilData: SoilData | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

const settlingNow: Settling = { kind: 'settling' };
const staleNow: Settling = { kind: 'stale' };

/**
 * Follows the live readings and says whether they have settled. Each new reading is timed as it
 * arrives; the window starts again whenever the readings go (a dropped or ended link). A sensor
 * that has sent nothing for `STALE_AFTER_MS` is stale, never stable. Listeners hear of every new
 * reading, every restart and the reading going stale.
 */
export class SettlingMonitor extends ChangeNotifier {
  private _window: TimedReadings[] = [];
  private _seen: SoilData | null = null;
  private _settling: Settling = settlingNow;
  private _placement: ProbePlacement = 'in_soil';
  private _staleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _onSourceChanged = () => this._follow();

  constructor(
    private readonly _source: ReadingSource,
    // A monotonic clock: a phone clock set back must not reorder the window.
    private readonly _now: () => number = () => performance.now(),
  ) {
    super();
    _source.addListener(this._onSourceChanged);
    this._follow();
  }

  get settling(): Settling {
    return this._settling;
  }

  /** Where the probe seems to be over the same window. */
  get placement(): ProbePlacement {
    return this._placement;
  }

  /** The reading the current state was worked out from; null while there is none. */
  get latest(): SoilData | null {
    return this._seen;
  }

  private _follow(): void {
    const soilData = this._source.soilData;
    // The same record is the same reading: other changes (signal strength) notify too.
    if (soilData === this._seen) return;
    this._seen = soilData;
    this._stopStaleTimer();
    if (soilData === null) {
      this._window = [];
      this._settling = settlingNow;
      this._placement = 'in_soil';
    } else {
      const at = this._now();
      // Older readings can no longer be in any window.
      this._window = this._window.filter((timed) => timed.at > at - SETTLING_WINDOW_MS);
      this._window.push({ at, readings: soilData.toJson() });
      this._settling = settlingOf(this._window);
      this._placement = probePlacementOf(this._window);
      this._staleTimer = setTimeout(() => {
        this._staleTimer = null;
        this._settling = staleNow;
        this.notifyListeners();
      }, STALE_AFTER_MS);
    }
    this.notifyListeners();
  }

  private _stopStaleTimer(): void {
    if (this._staleTimer !== null) clearTimeout(this._staleTimer);
    this._staleTimer = null;
  }

  override dispose(): void {
    this._stopStaleTimer();
    this._source.removeListener(this._onSourceChanged);
    super.dispose();
  }
}
