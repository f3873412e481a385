import type { Location, LocationEvent, LocationFix, LocationPermissionState } from '../location';
import type { Listener, Subscription } from '../subscription';

/** A place the simulated location service reports, before it is stamped with the time of each fix. */
export interface SimulatedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyM: number;
}

/** The location levers; in the browser run they are `window.zembiraSimulator.location`. */
export interface SimulatedLocationControls {
  /** The place every fix reports from now on, once a second; null: no fix comes (indoors, no sky). */
  setFix(fix: SimulatedFix | null): void;
  /** How the user answers the next permission request; "granted" unless set. */
  answerPermission(answer: 'granted' | 'denied'): void;
  /** The permission as it stands, as if changed in the system settings; "denied" turns running watches off. */
  setPermission(state: LocationPermissionState): void;
  /** How often the app asked for the permission. */
  readonly permissionRequests: number;
}

export const FIX_INTERVAL_MS = 1_000;

// Nairobi, as a phone outdoors sees it.
const DEFAULT_FIX: SimulatedFix = { latitude: -1.2864, longitude: 36.8172, accuracyM: 6 };

/**
 * The phone's location service: a fix a second at the scripted place once the permission is
 * granted, the first a second after a watch starts, as a receiver takes a moment to lock on.
 */
export class SimulatedLocation implements Location, SimulatedLocationControls {
  private _fix: SimulatedFix | null = DEFAULT_FIX;
  private _state: LocationPermissionState = 'prompt';
  private _answer: 'granted' | 'denied' = 'granted';
  private _permissionRequests = 0;
  private readonly _watchers = new Set<Listener<LocationEvent>>();
  private _ticker: ReturnType<typeof setInterval> | null = null;

  get permissionRequests(): number {
    return this._permissionRequests;
  }

  setFix(fix: SimulatedFix | null): void {
    this._fix = fix;
    this._tick();
  }

  answerPermission(answer: 'granted' | 'denied'): void {
    this._answer = answer;
  }

  setPermission(state: LocationPermissionState): void {
    this._state = state;
    if (state === 'denied') for (const listener of [...this._watchers]) listener({ kind: 'off' });
  }

  async currentFix(timeoutMs: number): Promise<LocationFix | null> {
    const now = this._now();
    if (now) return now;
    await new Promise((resolve) => setTimeout(resolve, timeoutMs));
    return this._now();
  }

  watch(listener: Listener<LocationEvent>): Subscription {
    this._watchers.add(listener);
    if (this._state === 'denied') listener({ kind: 'off' });
    this._ticker ??= setInterval(() => this._tick(), FIX_INTERVAL_MS);
    return {
      cancel: () => {
        this._watchers.delete(listener);
        if (this._watchers.size === 0) this._stop();
      },
    };
  }

  async permission(): Promise<LocationPermissionState> {
    return this._state;
  }

  async requestPermission(): Promise<LocationPermissionState> {
    this._permissionRequests++;
    // As on a phone, a refusal is not asked again: the answer stays until the settings change it.
    if (this._state === 'prompt') this._state = this._answer;
    return this._state;
  }

  dispose(): void {
    this._watchers.clear();
    this._stop();
  }

  private _now(): LocationFix | null {
    if (this._state !== 'granted' || !this._fix) return null;
    return { ...this._fix, time: Date.now() };
  }

  private _tick(): void {
    const fix = this._now();
    if (!fix) return;
    for (const listener of [...this._watchers]) listener({ kind: 'fix', fix });
  }

  private _stop(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }
}
