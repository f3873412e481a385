import { useEffect, useState } from 'react';
import type { BluetoothProvider } from '../services/bluetooth_provider';
import { staleSeconds, untilStaleSecondsChange } from './reading_freshness';
import { useNotifier } from './use_notifier';

/**
 * Seconds since the latest reading while the link is up and the sensor has gone quiet, else null.
 * It wakes the caller only when that value changes: once at the threshold, then once a second.
 */
export function useStaleSeconds(bluetoothProvider: BluetoothProvider): number | null {
  const { isConnected, lastReadingAt } = useNotifier(bluetoothProvider);
  const [now, setNow] = useState(() => Date.now());
  const watching = isConnected && lastReadingAt !== null;

  useEffect(() => {
    if (!watching || lastReadingAt === null) return;
    const timer = setTimeout(() => setNow(Date.now()), untilStaleSecondsChange(lastReadingAt, now));
    return () => clearTimeout(timer);
  }, [watching, lastReadingAt, now]);

  return watching && lastReadingAt !== null
    ? staleSeconds(lastReadingAt, Math.max(now, lastReadingAt))
    : null;
}
