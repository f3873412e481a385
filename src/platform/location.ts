import type { Listener, Subscription } from './subscription';

/** Where the phone is, as its location service estimates it (WGS84). */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** The radius, in metres, within which the platform holds the true place to be. */
  readonly accuracyM: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly time: number;
}

/** "prompt": not asked yet, or asked and not answered; a request may still be granted. */
export type LocationPermissionState = 'granted' | 'prompt' | 'denied';

/** What a watch hears: a new fix, or that no fix will come (refused, or the location service off). */
export type LocationEvent = { readonly kind: 'fix'; readonly fix: LocationFix } | { readonly kind: 'off' };

/** The phone's place, for tagging saved results. */
export interface Location {
  /** One fix; null when none comes within `timeoutMs` or location is refused or off. */
  currentFix(timeoutMs: number): Promise<LocationFix | null>;
  /** Every fix as it comes, and "off" when fixes stop for good; cancel ends the watch. */
  watch(listener: Listener<LocationEvent>): Subscription;
  permission(): Promise<LocationPermissionState>;
  /** Asks for coarse and fine location together; resolves with the answer. */
  requestPermission(): Promise<LocationPermissionState>;
}
