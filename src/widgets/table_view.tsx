import type { BluetoothProvider } from '../services/bluetooth_provider';
import { DataTableWidget } from './data_table';
import { useNotifier } from './use_notifier';
import { useStaleSeconds } from './use_stale_seconds';

/** The manager's latest readings as a table. */
export function TableView({ bluetoothProvider }: { bluetoothProvider: BluetoothProvider }) {
  const { soilData } = useNotifier(bluetoothProvider);
  const staleSeconds = useStaleSeconds(bluetoothProvider);
  // The panel places the table only while there are readings.
  return soilData ? <DataTableWidget soilData={soilData} staleSeconds={staleSeconds} /> : null;
}
