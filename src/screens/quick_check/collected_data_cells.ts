import { parseIsoDateTime, zeroPadded } from '../../models/local_date_time';
import { cellText, type ExportRecord, exportColumnKeys } from './export/export_columns';

/** The collected-data table's columns, in the same fixed order as every export. */
export const collectedDataColumns = exportColumnKeys;

/**
 * A stored timestamp as "yyyy-MM-dd HH:mm" local time: seconds and fractions
 * are dropped, never rounded. Empty when there is none (rows kept from before
 * timestamps were stored) or it does not read as a date-time.
 */
export function timestampCell(value: unknown): string {
  const time = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!time) return '';
  return (
    `${zeroPadded(time.getFullYear(), 4)}-${zeroPadded(time.getMonth() + 1, 2)}-${zeroPadded(time.getDate(), 2)} ` +
    `${zeroPadded(time.getHours(), 2)}:${zeroPadded(time.getMinutes(), 2)}`
  );
}

/** The texts of one table row, column by column. */
export function collectedDataCells(record: ExportRecord): string[] {
  return collectedDataColumns.map((key) =>
    key === 'timestamp' ? timestampCell(record.timestamp) : cellText(record, key),
  );
}
