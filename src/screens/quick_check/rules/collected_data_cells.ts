import { cellText, type ExportColumnKey, type ExportRecord } from '../../../export/export_columns';
import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { parseIsoDateTime, zeroPadded } from '../../../models/local_date_time';
import { parameterHeading } from '../../../models/parameter_names';
import { NO_VALUE } from '../../../models/reading_text';
import { parameterOrder } from '../../../models/sensor_data';

/** The collected-data table's columns: the time, then the parameters in the order every screen lists them. */
export const collectedDataColumns: readonly ExportColumnKey[] = ['timestamp', ...parameterOrder];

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

/** The texts of one table row, column by column; a reading with no value shows "—", and a demo sensor's row says so beside its time. */
export function collectedDataCells(record: ExportRecord, demoLabel: string): string[] {
  return collectedDataColumns.map((key) => {
    if (key === 'timestamp') {
      const time = timestampCell(record.timestamp);
      return record.demo === 1 ? `${time} (${demoLabel})`.trimStart() : time;
    }
    const value = record[key];
    return value === null || value === undefined ? NO_VALUE : cellText(record, key);
  });
}

/** A column's heading in the language in force, with its unit as the export files write it. */
export function columnHeading(l10n: AppLocalizations, key: ExportColumnKey): string {
  return key === 'timestamp' ? l10n.timestamp : parameterHeading(l10n, key, true);
}

/** Each column's heading in the language in force. */
export function collectedDataHeadings(l10n: AppLocalizations): string[] {
  return collectedDataColumns.map((key) => columnHeading(l10n, key));
}

/**
 * Column widths that hold the widest text each column has shown so far, never narrower than
 * before: `widths` grows with `rows` and keeps its length. A column that only ever grows keeps
 * the table from jumping sideways as rows scroll past.
 */
export function widenedColumns(
  widths: readonly number[],
  rows: readonly (readonly string[])[],
  measure: (text: string) => number,
): number[] {
  const next = [...widths];
  for (const row of rows) {
    row.forEach((text, column) => {
      if (text) next[column] = Math.max(next[column] ?? 0, Math.ceil(measure(text)));
    });
  }
  return next;
}
