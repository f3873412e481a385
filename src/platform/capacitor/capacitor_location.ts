import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import type { Location, LocationEvent, LocationFix, LocationPermissionState } from '../location';
import type { Listener, Subscription } from '../subscription';

export type GeolocationPluginApi = Pick<
  GeolocationPlugin,
  'getCurrentPosition' | 'watchPosition' | 'clearWatch' | 'checkPermissions' | 'requestPermissions'
>;

// The plugin's errors after which no fix comes until the user acts: permission refused, location services
// off or restricted, the request to switch them on refused, network and GPS both off.
const OFF_ERRORS = new Set([
  'OS-PLUG-GLOC-0003',
  'OS-PLUG-GLOC-0007',
  'OS-PLUG-GLOC-0008',
  'OS-PLUG-GLOC-0009',
  'OS-PLUG-GLOC-0017',
]);

const options = { enableHighAccuracy: true, maximumAge: 0 };

/** Location on Android through `@capacitor/geolocation`. */
export class CapacitorLocation implements Location {
  constructor(
    private readonly _plugin: GeolocationPluginApi,
    private readonly _log: (message: string) => void = console.debug,
  ) {}

  async currentFix(timeoutMs: number): Promise<LocationFix | null> {
    try {
      return fixOf(await this._plugin.getCurrentPosition({ ...options, timeout: timeoutMs }));
    } catch (error) {
      this._log(`No location fix: ${describe(error)}`);
      return null;
    }
  }

  watch(listener: Listener<LocationEvent>): Subscription {
    let cancelled = false;
    const started = this._plugin
      .watchPosition(options, (position, error) => {
        if (cancelled) return;
        if (position) listener({ kind: 'fix', fix: fixOf(position) });
        else if (error !== undefined && OFF_ERRORS.has(codeOf(error))) listener({ kind: 'off' });
        else if (error !== undefined) this._log(`Location watch: ${describe(error)}`);
      })
      .catch((error: unknown) => {
        if (!cancelled) listener({ kind: 'off' });
        this._log(`Failed to watch the location: ${describe(error)}`);
        return null;
      });
    return {
      cancel: () => {
        cancelled = true;
        // The watch's id comes asynchronously: one cancelled before that is cleared as soon as it comes.
        void started
          .then((id) => (id === null ? undefined : this._plugin.clearWatch({ id })))
          .catch((error: unknown) => this._log(`Failed to end the location watch: ${describe(error)}`));
      },
    };
  }

  async permission(): Promise<LocationPermissionState> {
    return stateOf(await this._plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermissionState> {
    return stateOf(await this._plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }
}

/**
 * Coarse alone (the user chose "approximate") still gives fixes, marked by their accuracy. A refusal
 * Android would let the app ask about again ("prompt-with-rationale") counts as one: the user
 * answered, and is not asked again at every sample.
 */
function stateOf(
  status: Awaited<ReturnType<GeolocationPlugin['checkPermissions']>>,
): LocationPermissionState {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return status.location === 'prompt' ? 'prompt' : 'denied';
}

function fixOf(position: Position): LocationFix {
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracyM: accuracy, time: position.timestamp };
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
