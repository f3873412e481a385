import { type ExportRecord, getDisplayLabel, numberText } from './export_columns';

/** The CSV file: labels, then one line per record, comma-separated, "\n" between lines and none at the end. */
export function csvBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(wholeText(new DelimitedWriter('csv', columns), records));
}

/** The TXT file: as the CSV, with ", " between the fields, and texts as they are stored. */
export function txtBytes(records: readonly ExportRecord[], columns: readonly string[]): Uint8Array {
  return new TextEncoder().encode(wholeText(new DelimitedWriter('txt', columns), records));
}

function wholeText(writer: DelimitedWriter, records: readonly ExportRecord[]): string {
  return writer.header() + writer.lines(records);
}

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A text cell of a CSV file. The app stores numbers in the reading columns, but
 * another program writing the same file can leave text there: such a cell is
 * always quoted, so it stays one field whatever it holds, and one that a
 * spreadsheet would run as a formula is kept as text by a leading "'". A
 * timestamp as this app writes it is left bare.
 */
function csvText(text: string, column: string): string {
  const isReading = column !== 'timestamp';
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  if (!isReading && safe === text && !NEEDS_QUOTES.test(text)) return text;
  return `"${safe.replaceAll('"', '""')}"`;
}

const formats = {
  csv: { separator: ',', textCell: csvText },
  txt: { separator: ', ', textCell: (text: string) => text },
} as const;

// Readings repeat a great deal (a sensor reports a few decimals), and turning a double into its
// shortest text is most of an export's work; beyond this many distinct values the memo stops growing.
const MEMO_LIMIT = 65_536;
// Lookups after which the memo is given up unless at least half of them found their text.
const MEMO_TRIAL = 4_096;

/**
 * The text of a CSV or TXT file a part at a time: the header, then the lines
 * of each run of records, every line after the header preceded by "\n", so
 * the parts joined are the whole file.
 */
export class DelimitedWriter {
  private readonly _memo = new Map<number, string>();
  private _isMemoWorthIt = true;
  private _lookups = 0;
  private _hits = 0;
  private readonly _own: ((record: ExportRecord) => ExportRecord[string])[];
  private readonly _separator: string;
  private readonly _textCell: (text: string, column: string) => string;

  constructor(
    format: keyof typeof formats,
    private readonly _columns: readonly string[],
  ) {
    ({ separator: this._separator, textCell: this._textCell } = formats[format]);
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
    const columns = this._columns;
    const separator = this._separator;
    const lines: string[] = new Array(records.length + 1);
    lines[0] = '';
    // The cells of a line joined natively: flat strings, which the encoder reads fastest.
    const cells: string[] = new Array(own.length);
    for (let row = 0; row < records.length; row++) {
      const record = records[row];
      for (let column = 0; column < own.length; column++) {
        cells[column] = this._textOf(own[column](record), columns[column]);
      }
      lines[row + 1] = cells.join(separator);
    }
    return lines.join('\n');
  }

  private _textOf(value: ExportRecord[string], column: string): string {
    if (typeof value === 'number') return this._numberText(value);
    if (value === null || value === undefined) return '';
    if (typeof value === 'string') return this._textCell(value, column);
    return this._textCell(String(value), column);
  }

  private _numberText(value: number): string {
    // A fraction's own text is already the shortest round-trip form; only whole numbers gain ".0".
    if (!Number.isInteger(value)) {
      if (!this._isMemoWorthIt) return String(value);
    } else if (value === 0) {
      // 0 and -0 are one key to a Map but two texts.
      return numberText(value);
    }
    let text = this._memo.get(value);
    this._lookups++;
    if (text === undefined) {
      text = numberText(value);
      if (this._memo.size < MEMO_LIMIT) this._memo.set(value, text);
    } else {
      this._hits++;
    }
    // Values that seldom repeat (full-precision numbers) are written straight, the memo only costing time.
    if (this._lookups === MEMO_TRIAL && this._hits < MEMO_TRIAL / 2) this._isMemoWorthIt = false;
    return text;
  }
}
