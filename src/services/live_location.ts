import { errorText } from '../models/error_text';
import { bestRecentFix, FIX_WINDOW_MS, placeOfFix, type SamplePlace } from '../models/place';
import type { Location, LocationFix } from '../platform/location';
import type { Subscription } from '../platform/subscription';
import { ChangeNotifier } from '../providers/change_notifier';

/** What the live view says of the place: asking for the permission, no fix yet, the fix in hand, or none to come. */
export type LiveLocationState =
  | { readonly kind: 'asking' }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'fix'; readonly fix: LocationFix }
  | { readonly kind: 'off' };

/**
 * The phone's place while a live view is open: asks for the permission the first time, then
 * follows the fixes, keeping those of the last 30 s so a save takes the best of them. Notifies on
 * every change, and when the best fix grows too old to count.
 */
export class LiveLocation extends ChangeNotifier {
  private _fixes: LocationFix[] = [];
  private _asking = false;
  private _off = false;
  private _watch: Subscription | null = null;
  private _expiry: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(
    private readonly _location: Location,
    private readonly _now: () => number = Date.now,
    private readonly _log: (message: string) => void = console.warn,
  ) {
    super();
  }

  get state(): LiveLocationState {
    if (this._asking) return { kind: 'asking' };
    const fix = bestRecentFix(this._fixes, this._now());
    if (fix && !this._off) return { kind: 'fix', fix };
    return { kind: this._off ? 'off' : 'waiting' };
  }

  /** The place a save made now stores; null when there is no fix of the last 30 s. */
  placeForSave(): SamplePlace | null {
    const { state } = this;
    return state.kind === 'fix' ? placeOfFix(state.fix) : null;
  }

  /** Resolves once the watch runs, or once location is known to be refused; never rejects. */
  async start(): Promise<void> {
    try {
      let permission = await this._location.permission();
      if (permission === 'prompt' && !this._stopped) {
        this._setAsking(true);
        permission = await this._location.requestPermission();
      }
      this._setAsking(false);
      if (this._stopped) return;
      if (permission === 'denied') {
        this._off = true;
        this.notifyListeners();
        return;
      }
      this._watch = this._location.watch((event) => {
        if (event.kind === 'fix') {
          const now = this._now();
          this._fixes = [
            ...this._fixes.filter((fix) => Math.abs(now - fix.time) <= FIX_WINDOW_MS),
            event.fix,
          ];
          this._off = false;
          this._expireLater();
        } else {
          this._off = true;
        }
        this.notifyListeners();
      });
    } catch (error) {
      // A result is saved without a place rather than not at all.
      this._log(`Failed to follow the location: ${errorText(error)}`);
      this._asking = false;
      this._off = true;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._stopped = true;
    this._watch?.cancel();
    this._watch = null;
    if (this._expiry !== null) clearTimeout(this._expiry);
    super.dispose();
  }

  private _setAsking(asking: boolean): void {
    if (this._asking === asking) return;
    this._asking = asking;
    this.notifyListeners();
  }

  /** Once the newest fix leaves the window, the state is "waiting" again unless another came. */
  private _expireLater(): void {
    if (this._expiry !== null) clearTimeout(this._expiry);
    const newest = Math.max(...this._fixes.map((fix) => fix.time));
    this._expiry = setTimeout(
      () => {
        this._expiry = null;
        this.notifyListeners();
      },
      Math.max(0, newest + FIX_WINDOW_MS + 1 - this._now()),
    );
  }
}
