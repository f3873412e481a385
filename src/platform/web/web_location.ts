import type { Location, LocationEvent, LocationFix, LocationPermissionState } from '../location';
import type { Listener, Subscription } from '../subscription';

/** The parts of `navigator` the adapter uses. */
export interface WebGeolocationNavigator {
  readonly geolocation: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
  /** Absent in browsers without the Permissions API. */
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

// GeolocationPositionError's codes; read as numbers, as fakes and old engines may lack the constants.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

const watchOptions: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/** Location in a browser, through `navigator.geolocation`. */
export class WebLocation implements Location {
  constructor(private readonly _navigator: WebGeolocationNavigator) {}

  currentFix(timeoutMs: number): Promise<LocationFix | null> {
    return new Promise((resolve) => {
      this._navigator.geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        () => resolve(null),
        { ...watchOptions, timeout: timeoutMs },
      );
    });
  }

  watch(listener: Listener<LocationEvent>): Subscription {
    const { geolocation } = this._navigator;
    const id = geolocation.watchPosition(
      (position) => listener({ kind: 'fix', fix: fixOf(position) }),
      (error) => {
        // A time-out only means no fix yet; the watch goes on.
        if (error.code === PERMISSION_DENIED || error.code === POSITION_UNAVAILABLE)
          listener({ kind: 'off' });
      },
      watchOptions,
    );
    return { cancel: () => geolocation.clearWatch(id) };
  }

  async permission(): Promise<LocationPermissionState> {
    const permissions = this._navigator.permissions;
    if (!permissions) return 'prompt';
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    } catch {
      // A browser that cannot say (an old engine without the "geolocation" name) asks at the first fix.
      return 'prompt';
    }
  }

  /**
   * A page cannot ask for the permission alone: the browser asks when a fix is first wanted. The
   * time-out runs only once the permission is given, so a zero one answers as soon as the user has.
   */
  requestPermission(): Promise<LocationPermissionState> {
    return new Promise((resolve) => {
      this._navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }
}

function fixOf(position: GeolocationPosition): LocationFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracyM: accuracy, time: position.timestamp };
}
