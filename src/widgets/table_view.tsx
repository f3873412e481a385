import type { BluetoothProvider } from '../services/bluetooth_provider';
import { ReadingTrail } from '../services/reading_trail';
import { DataTableWidget } from './data_table';
import { useNotifier } from './use_notifier';
import { useStaleSeconds } from './use_stale_seconds';

/** The manager's latest readings as a table. */
export function TableView({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const { soilData } = useNotifier(bluetoothProvider);
  const staleSeconds = useStaleSeconds(bluetoothProvider);
  const trail = ReadingTrail.of(bluetoothProvider).points;
  // The panel places the table only while there are readings.
  return soilData ? <DataTableWidget soilData={soilData} trail={trail} staleSeconds={staleSeconds} /> : null;
}
