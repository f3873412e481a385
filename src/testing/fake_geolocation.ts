/*
 * Simulates a device's location for tests, with one permission state and one current place behind
 * both a browser-style and a plugin-style interface. A test sets the place or revokes the
 * permission, and the change is pushed to the watches, which are held in one map for each
 * interface. A single request reads the stored place at the moment it is made and otherwise fails,
 * at once or after the caller's timeout. Positions from both interfaces draw their timestamps from
 * the same clock.
 */
import type { PermissionState as PluginPermissionState } from '@capacitor/core';
import type { Position, WatchPositionCallback } from '@capacitor/geolocation';
import type { GeolocationPluginApi } from '../platform/capacitor/capacitor_location';
import type { LocationPermissionState } from '../platform/location';
import type { SimulatedFix } from '../platform/simulated/simulated_location';
import type { WebGeolocationNavigator } from '../platform/web/web_location';

/**
 * A phone's location service and its permission, seen through the browser's
 * `navigator.geolocation` or through the Capacitor plugin. A place given with
 * `place` reaches every running watch at once.
 */
export class FakeGeolocationService {
  /**
   * Assigning this directly notifies no watch, whereas `revoke` also sends the denial to the
   * running ones.
   */
  state: LocationPermissionState = 'prompt';
  /** How the user answers the next prompt. */
  answer: 'granted' | 'denied' = 'granted';
  private _place: SimulatedFix | null = null;
  /**
   * Advances by 1,000 ms before each reading, so the first position carries 1_700_000_001_000 and
   * two watches told of one place get different timestamps.
   */
  private _clock = 1_700_000_000_000;
  private readonly _webWatches = new Map<
    number,
    { ok: PositionCallback; fail?: PositionErrorCallback | null }
  >();
  private readonly _pluginWatches = new Map<string, WatchPositionCallback>();
  private _nextId = 1;

  get watchCount(): number {
    return this._webWatches.size + this._pluginWatches.size;
  }

  /**
   * Remembers the place even without permission, so a single request can return it once permission
   * is granted. Watches hear only of places given while it is granted: one started later gets
   * nothing until the next call, and null clears the place without telling them.
   */
  place(fix: SimulatedFix | null): void {
    this._place = fix;
    if (this.state !== 'granted' || !fix) return;
    for (const { ok } of this._webWatches.values()) ok(this._webPosition(fix));
    for (const callback of this._pluginWatches.values()) callback(this._pluginPosition(fix));
  }

  /**
   * Watches stay registered after the denial, so `watchCount` does not drop until they are
   * cleared.
   */
  revoke(): void {
    this.state = 'denied';
    for (const { fail } of this._webWatches.values()) fail?.(webError(1));
    for (const callback of this._pluginWatches.values()) callback(null, { code: 'OS-PLUG-GLOC-0003' });
  }

  webNavigator(): WebGeolocationNavigator {
    return {
      geolocation: {
        // Calls back before returning when permission is denied or a place is known. With neither,
        // a missing or zero timeout fails in a microtask and a timeout of 500 fails after 500 ms,
        // even if a place is set during the wait.
        getCurrentPosition: (ok, fail, options) => {
          this._prompt();
          const fix = this._place;
          if (this.state === 'denied') fail?.(webError(1));
          else if (fix) ok(this._webPosition(fix));
          else if (!options?.timeout) void Promise.resolve().then(() => fail?.(webError(3)));
          else setTimeout(() => fail?.(webError(3)), options.timeout);
        },
        watchPosition: (ok, fail) => {
          // A browser asks for the permission when a watch starts, as for a single fix.
          this._prompt();
          const id = this._nextId++;
          this._webWatches.set(id, { ok, fail });
          // A denied watch is still registered, and its failure arrives before the caller has
          // received the id.
          if (this.state === 'denied') fail?.(webError(1));
          return id;
        },
        clearWatch: (id) => {
          this._webWatches.delete(id);
        },
      },
      permissions: { query: async () => ({ state: this.state }) },
    };
  }

  capacitorPlugin(): GeolocationPluginApi {
    const status = () => {
      const state: PluginPermissionState = this.state;
      return { location: state, coarseLocation: state };
    };
    return {
      getCurrentPosition: async (options) => {
        // Unlike the browser side this does not prompt, so 'prompt' fails just as 'denied' does
        // until `requestPermissions` settles the state.
        if (this.state !== 'granted') throw Object.assign(new Error('denied'), { code: 'OS-PLUG-GLOC-0003' });
        const fix = this._place;
        if (fix) return this._pluginPosition(fix);
        await new Promise((resolve) => setTimeout(resolve, options?.timeout ?? 0));
        throw Object.assign(new Error('Could not obtain location in time'), { code: 'OS-PLUG-GLOC-0010' });
      },
      watchPosition: async (_options, callback) => {
        const id = String(this._nextId++);
        this._pluginWatches.set(id, callback);
        if (this.state !== 'granted') callback(null, { code: 'OS-PLUG-GLOC-0003' });
        return id;
      },
      clearWatch: async ({ id }) => {
        this._pluginWatches.delete(id);
      },
      checkPermissions: async () => status(),
      requestPermissions: async () => {
        this._prompt();
        return status();
      },
    };
  }

  private _prompt(): void {
    // Only an undecided state takes the answer; an earlier grant or denial stands however often it
    // is asked.
    if (this.state === 'prompt') this.state = this.answer;
  }

  private _webPosition(fix: SimulatedFix): GeolocationPosition {
    const coords = {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracyM,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    const timestamp = this._tick();
    return { coords: { ...coords, toJSON: () => coords }, timestamp, toJSON: () => ({ coords, timestamp }) };
  }

  private _pluginPosition(fix: SimulatedFix): Position {
    return {
      timestamp: this._tick(),
      coords: {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracyM,
        altitude: null,
        altitudeAccuracy: null,
        speed: null,
        heading: null,
        magneticHeading: null,
        trueHeading: null,
        headingAccuracy: null,
        course: null,
      },
    };
  }

  private _tick(): number {
    this._clock += 1_000;
    return this._clock;
  }
}

function webError(code: 1 | 2 | 3): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}
