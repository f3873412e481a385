import { type ExportRecord, getDisplayLabel, numberText } from './export_columns';

/** The CSV file: labels, then one line per record, comma-separated, "\n" between lines and none at the end. */
export function csvBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ','));
}

/** The TXT file: as the CSV, with ", " between the fields. */
export function txtBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(delimitedText(records, columns, ', '));
}

/** The field separator of each text format. */
export const separators = { csv: ',', txt: ', ' } as const;

function delimitedText(
  records: readonly ExportRecord[],
  columns: readonly string[],
  separator: string,
): string {
  const writer = new DelimitedWriter(columns, separator);
  return writer.header() + writer.lines(records);
}

// Readings repeat a great deal (a sensor reports a few decimals), and turning a double into its
// shortest text is most of an export's work; beyond this many distinct values the memo stops growing.
const MEMO_LIMIT = 65_536;

/**
 * The text of a CSV or TXT file a part at a time: the header, then the lines
 * of each run of records, every line after the header preceded by "\n", so
 * the parts joined are the whole file.
 */
export class DelimitedWriter {
  private readonly _memo = new Map<number, string>();
  private readonly _own: ((record: ExportRecord) => ExportRecord[string])[];

  constructor(
    private readonly _columns: readonly string[],
    private readonly _separator: string,
  ) {
    // Plain property reads unless a key could also name something every object inherits.
    this._own = _columns.map((key) =>
      key in Object.prototype
        ? (record: ExportRecord) => (Object.hasOwn(record, key) ? record[key] : undefined)
        : (record: ExportRecord) => record[key],
    );
  }

  header(): string {
    return this._columns.map(getDisplayLabel).join(this._separator);
  }

  lines(records: readonly ExportRecord[]): string {
    const own = this._own;
    const separator = this._separator;
    const lines: string[] = new Array(records.length + 1);
    lines[0] = '';
    for (let row = 0; row < records.length; row++) {
      const record = records[row];
      let line = this._textOf(own[0]?.(record));
      for (let column = 1; column < own.length; column++)
        line += separator + this._textOf(own[column](record));
      lines[row + 1] = line;
    }
    return lines.join('\n');
  }

  private _textOf(value: ExportRecord[string]): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return value;
    if (typeof value !== 'number') return String(value);
    // 0 and -0 are one key to a Map but two texts.
    if (value === 0) return numberText(value);
    let text = this._memo.get(value);
    if (text === undefined) {
      text = numberText(value);
      if (this._memo.size < MEMO_LIMIT) this._memo.set(value, text);
    }
    return text;
  }
}
