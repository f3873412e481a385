import { parseIsoDateTime } from '../../models/local_date_time';
import { cellText, type ExportRecord, exportColumnKeys } from './export/export_columns';

/** The collected-data table's columns, in the same fixed order as every export. */
export const collectedDataColumns = exportColumnKeys;

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A stored timestamp as "yyyy-MM-dd HH:mm" local time: seconds and fractions
 * are dropped, never rounded. Empty when there is none (rows kept from before
 * timestamps were stored) or it does not read as a date-time.
 */
export function timestampCell(value: unknown): string {
  const time = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (!time) return '';
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ` +
    `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}`
  );
}

/** The texts of one table row, column by column. */
export function collectedDataCells(record: ExportRecord): string[] {
  return collectedDataColumns.map((key) =>
    key === 'timestamp' ? timestampCell(record.timestamp) : cellText(record, key),
  );
}
