import { useEffect, useState } from 'react';
import { useServices } from '../app_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { errorText } from '../models/error_text';

/**
 * The phone a result came from, as a person reads it: this phone, or the first eight characters
 * of the other phone's id (enough to tell an office's phones apart).
 */
export function deviceText(
  deviceId: string | null | undefined,
  ownDeviceId: string | null,
  l10n: AppLocalizations,
): string {
  if (deviceId === null || deviceId === undefined || deviceId === ownDeviceId) return l10n.thisPhone;
  return l10n.phoneNamed(deviceId.slice(0, 8));
}

/** This phone's id once it is read; null until then, or when it cannot be. */
export function useOwnDeviceId(): string | null {
  const { deviceIdentity } = useServices();
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    Promise.resolve()
      .then(() => deviceIdentity.deviceId())
      .then(
        (own) => {
          if (shown) setId(own);
        },
        (error: unknown) => console.warn(`Failed to read this phone's id: ${errorText(error)}`),
      );
    return () => {
      shown = false;
    };
  }, [deviceIdentity]);
  return id;
}
