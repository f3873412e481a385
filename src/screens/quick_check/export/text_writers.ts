import { cellText, type ExportRecord, getDisplayLabel } from './export_columns';

/** The CSV file: labels, then one line per record, comma-separated, "\n" between lines and none at the end. */
export function csvBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ','));
}

/** The TXT file: as the CSV, with ", " between the fields. */
export function txtBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ', '));
}

function delimitedText(
  records: readonly ExportRecord[],
  columns: readonly string[],
  separator: string,
): string {
  const lines: string[] = new Array(records.length + 1);
  lines[0] = columns.map(getDisplayLabel).join(separator);
  for (let row = 0; row < records.length; row++) {
    const record = records[row];
    let line = '';
    for (let column = 0; column < columns.length; column++) {
      if (column > 0) line += separator;
      line += cellText(record, columns[column]);
    }
    lines[row + 1] = line;
  }
  return lines.join('\n');
}
