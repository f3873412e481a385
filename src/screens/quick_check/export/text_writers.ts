import { type ExportRecord, getDisplayLabel, numberText } from './export_columns';

/** The CSV file: labels, then one line per record, comma-separated, "\n" between lines and none at the end. */
export function csvBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ','));
}

/** The TXT file: as the CSV, with ", " between the fields. */
export function txtBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ', '));
}

// Readings repeat a great deal (a sensor reports a few decimals), and turning a double into its
// shortest text is most of an export's work; beyond this many distinct values the memo stops growing.
const MEMO_LIMIT = 65_536;

function delimitedText(
  records: readonly ExportRecord[],
  columns: readonly string[],
  separator: string,
): string {
  const memo = new Map<number, string>();
  const textOf = (value: ExportRecord[string]): string => {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value !== 'number') return String(value);
    // 0 and -0 are one key to a Map but two texts.
    if (value === 0) return numberText(value);
    let text = memo.get(value);
    if (text === undefined) {
      text = numberText(value);
      if (memo.size < MEMO_LIMIT) memo.set(value, text);
    }
    return text;
  };
  // Plain property reads unless a key could also name something every object inherits.
  const own = columns.map((key) =>
    key in Object.prototype
      ? (record: ExportRecord) => (Object.hasOwn(record, key) ? record[key] : undefined)
      : (record: ExportRecord) => record[key],
  );
  const lines: string[] = new Array(records.length + 1);
  lines[0] = columns.map(getDisplayLabel).join(separator);
  for (let row = 0; row < records.length; row++) {
    const record = records[row];
    let line = textOf(own[0]?.(record));
    for (let column = 1; column < own.length; column++) line += separator + textOf(own[column](record));
    lines[row + 1] = line;
  }
  return lines.join('\n');
}
