import { csvTextField, guardedText, isFormulaStartByte, needsQuotes, quotedField } from '../models/csv_cell';
import { hasOwn } from '../models/has_own';
import { isTextColumn, sqlColumnValue, utf8Text } from '../platform/sql_columns';
import type { SqlColumn, SqlColumns, SqlTextColumn } from '../platform/sql_driver';
import { type ExportRecord, getDisplayLabel, numberText } from './export_columns';

/**
 * A text cell of a CSV file. The app stores numbers in the reading columns, but
 * another program writing the same file can leave text there: such a cell is
 * always quoted, so it stays one field whatever it holds, and one that a
 * spreadsheet would run as a formula is kept as text by a leading "'". A
 * timestamp or note as this app writes it is left bare.
 */
function csvText(text: string, column: string): string {
  // The demo sensor's notes column is the app's own word, written bare as the timestamp is.
  if (column === 'timestamp' || column === 'Notes') return csvTextField(text);
  return quotedField(guardedText(text));
}

/** A text cell of a TXT file: as it is stored, quoted only where it would not stay one field. */
function txtText(text: string): string {
  return needsQuotes(text) ? quotedField(text) : text;
}

/** Which texts of a column may be copied as their bytes: only ASCII, whose bytes are its characters. */
enum BareText {
  Never,
  /** ASCII that needs no quotes to stay one field (see `txtText`). */
  Unquoted,
  /** ASCII that a CSV needs neither to quote nor to guard as a formula (see `csvText`). */
  CsvClean,
}

const formats = {
  csv: {
    separator: ',',
    textCell: csvText,
    // Texts this app writes itself: the time, and the notes column of a file with demo rows.
    bareText: (column: string) =>
      column === 'timestamp' || column === 'Notes' ? BareText.CsvClean : BareText.Never,
  },
  txt: { separator: ', ', textCell: txtText, bareText: () => BareText.Unquoted },
} as const;

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const QUOTE = 0x22;
const ZERO = 0x30;
const POINT = 0x2e;
const MINUS = 0x2d;
const COMMA = 0x2c;

// The longest text of a number written here: "-1.2345678901234567e-308" and the like.
const NUMBER_BYTES = 32;

// A number k / 10^d with k below this has at most 15 digits, and no other decimal of 15 digits or
// fewer reads as the same double: its digits are then exactly the shortest text of that double.
const DECIMAL_LIMIT = 1e15;
const POWERS_OF_TEN = [1, 10, 100, 1_000, 10_000, 100_000, 1_000_000];

/** How a cell of the page is written, found in the first pass over the page. */
enum Cell {
  Empty,
  /** A decimal of at most 15 digits: its digits in `_digits`, the count after the point in `_decimals`. */
  Decimal,
  /** Any other number (a full-precision fraction, a whole number beyond the decimals, -0): by `numberText`. */
  OtherNumber,
  Text,
  /** A text of a column of texts' bytes: its bytes copied where they may stand bare, else as `Text`. */
  TextBytes,
}

/** A column as the writer takes it: the database's, a run of records' values, or none. */
type WriterColumn = SqlColumn | readonly ExportRecord[string][] | null;

/**
 * The bytes of a CSV or TXT file a part at a time: the header, then the lines
 * of each run of records, every line after the header preceded by "\n", so
 * the parts joined are the whole file.
 *
 * Each run is written straight into one reused buffer in two passes: the first
 * sorts the cells, a column at a time, the second writes them. Turning a double
 * into its shortest text is most of an export's work: a reading of a few
 * decimals, as the sensor sends them, is written from its digits without ever
 * becoming a string; any other number takes `numberText`. Texts the database
 * hands over as bytes are copied as they are wherever the file shows them
 * unchanged.
 */
export class DelimitedWriter {
  private readonly _own: ((record: ExportRecord) => ExportRecord[string])[];
  private readonly _separatorText: string;
  private readonly _separator: Uint8Array;
  private readonly _textCell: (text: string, column: string) => string;
  private readonly _bareText: BareText[];
  private readonly _encoder = new TextEncoder();
  private _bytes = new Uint8Array(64 * 1024);
  private _length = 0;
  private _kinds = new Uint8Array(0);
  private _digits = new Float64Array(0);
  private _decimals = new Uint8Array(0);

  constructor(
    format: keyof typeof formats,
    private readonly _columns: readonly string[],
  ) {
    const { separator, textCell, bareText } = formats[format];
    this._separatorText = separator;
    this._separator = this._encoder.encode(separator);
    this._textCell = textCell;
    this._bareText = _columns.map(bareText);
    // Plain property reads unless a key could also name something every object inherits.
    this._own = _columns.map((key) =>
      key in Object.prototype
        ? (record: ExportRecord) => (hasOwn(record, key) ? record[key] : undefined)
        : (record: ExportRecord) => record[key],
    );
  }

  header(): Uint8Array {
    return this._encoder.encode(this._columns.map(getDisplayLabel).join(this._separatorText));
  }

  /**
   * The lines of `records`, each preceded by "\n". The bytes are a view of the
   * writer's own buffer, good until its next call: copy them to keep them.
   */
  lines(records: readonly ExportRecord[]): Uint8Array {
    return this._write(
      this._own.map((own) => records.map(own)),
      records.length,
    );
  }

  /** As `lines`, from rows by column as the database hands them out; a column it lacks is empty. */
  columnLines(page: SqlColumns): Uint8Array {
    return this._write(
      this._columns.map((key) => {
        const at = page.names.indexOf(key);
        return at < 0 ? null : page.columns[at];
      }),
      page.rowCount,
    );
  }

  private _write(columns: readonly WriterColumn[], rows: number): Uint8Array {
    const cells = rows * columns.length;
    this._length = 0;
    if (cells === 0) {
      this._reserve(rows);
      this._bytes.fill(LINE_FEED, 0, rows);
      this._length = rows;
      return this._bytes.subarray(0, this._length);
    }
    if (this._kinds.length < cells) {
      this._kinds = new Uint8Array(cells);
      this._digits = new Float64Array(cells);
      this._decimals = new Uint8Array(cells);
    }
    for (let column = 0; column < columns.length; column++) {
      const values = columns[column];
      if (values === null) {
        for (let cell = column; cell < cells; cell += columns.length) this._kinds[cell] = Cell.Empty;
      } else if (values instanceof Float64Array) {
        this._sortNumbers(values, column, columns.length, rows);
      } else if (isTextColumn(values)) {
        for (let cell = column; cell < cells; cell += columns.length) this._kinds[cell] = Cell.TextBytes;
      } else {
        this._sortValues(values, column, columns.length, rows);
      }
    }
    this._writeCells(columns, rows);
    return this._bytes.subarray(0, this._length);
  }

  /** Sorts a column of numbers only. */
  private _sortNumbers(values: Float64Array, column: number, columns: number, rows: number): void {
    const kinds = this._kinds;
    for (let row = 0, cell = column; row < rows; row++, cell += columns) {
      kinds[cell] = this._numberKind(values[row], cell);
    }
  }

  /** Sorts a column of any values. */
  private _sortValues(
    values: ArrayLike<ExportRecord[string]>,
    column: number,
    columns: number,
    rows: number,
  ): void {
    const kinds = this._kinds;
    for (let row = 0, cell = column; row < rows; row++, cell += columns) {
      const value = values[row];
      if (typeof value === 'number') kinds[cell] = this._numberKind(value, cell);
      else kinds[cell] = value === null || value === undefined ? Cell.Empty : Cell.Text;
    }
  }

  private _numberKind(value: number, cell: number): Cell {
    if (!Number.isFinite(value) || (value === 0 && 1 / value < 0)) return Cell.OtherNumber;
    return this._isDecimal(value, cell) ? Cell.Decimal : Cell.OtherNumber;
  }

  /** Whether `value` is k / 10^d for a d of 0 to 6 and a k of at most 15 digits; if so, keeps k and d. */
  private _isDecimal(value: number, cell: number): boolean {
    const magnitude = value < 0 ? -value : value;
    for (let decimals = 0; decimals < POWERS_OF_TEN.length; decimals++) {
      const scale = POWERS_OF_TEN[decimals];
      const digits = Math.round(magnitude * scale);
      // Exact: the quotient of two exact doubles is the double nearest the decimal.
      if (digits / scale === magnitude) {
        if (digits >= DECIMAL_LIMIT) return false;
        this._digits[cell] = value < 0 ? -digits : digits;
        this._decimals[cell] = decimals;
        return true;
      }
    }
    return false;
  }

  private _writeCells(values: readonly WriterColumn[], rows: number): void {
    const columns = values.length;
    const kinds = this._kinds;
    const separator = this._separator;
    let cell = 0;
    for (let row = 0; row < rows; row++) {
      this._reserve(1 + columns * (NUMBER_BYTES + separator.length));
      this._bytes[this._length++] = LINE_FEED;
      for (let column = 0; column < columns; column++, cell++) {
        if (column > 0) {
          for (let i = 0; i < separator.length; i++) this._bytes[this._length++] = separator[i];
        }
        switch (kinds[cell]) {
          case Cell.Decimal:
            this._writeDecimal(this._digits[cell], this._decimals[cell]);
            break;
          case Cell.OtherNumber:
            this._writeText(numberText(valueAt(values[column], row) as number));
            break;
          case Cell.Text:
            this._writeTextCell(String(valueAt(values[column], row)), column);
            break;
          case Cell.TextBytes: {
            const text = values[column] as SqlTextColumn;
            const start = row === 0 ? 0 : text.ends[row - 1];
            if (!this._copyBare(text.bytes, start, text.ends[row], this._bareText[column])) {
              this._writeTextCell(utf8Text(text.bytes, start, text.ends[row]), column);
            }
            break;
          }
        }
      }
    }
  }

  private _writeTextCell(text: string, column: number): void {
    this._writeText(this._textCell(text, this._columns[column]));
    // A long text may have used the room kept for the rest of the line.
    this._reserve(this._columns.length * (NUMBER_BYTES + this._separator.length));
  }

  /** Copies the bytes from `start` to `end` if the rule lets them stand as they are; else writes nothing. */
  private _copyBare(source: Uint8Array, start: number, end: number, rule: BareText): boolean {
    if (rule === BareText.Never) return false;
    if (rule === BareText.CsvClean && start < end) {
      if (isFormulaStartByte(source[start])) return false;
    }
    this._reserve(end - start + this._columns.length * (NUMBER_BYTES + this._separator.length));
    const bytes = this._bytes;
    let at = this._length;
    for (let i = start; i < end; i++) {
      const byte = source[i];
      if (
        byte >= 0x80 ||
        byte === COMMA ||
        byte === QUOTE ||
        byte === LINE_FEED ||
        byte === CARRIAGE_RETURN
      ) {
        return false;
      }
      bytes[at++] = byte;
    }
    this._length = at;
    return true;
  }

  /** `signed` / 10^`decimals` as `numberText` writes it: trailing zeros dropped, ".0" on a whole number. */
  private _writeDecimal(signed: number, decimals: number): void {
    const bytes = this._bytes;
    let at = this._length;
    let digits = signed;
    if (digits < 0) {
      bytes[at++] = MINUS;
      digits = -digits;
    }
    // Integer arithmetic where the digits fit 32 bits: "%" on a double is a slow library call.
    const small = digits <= 0x7fffffff;
    while (decimals > 0 && (small ? (digits | 0) % 10 === 0 : digits - Math.floor(digits / 10) * 10 === 0)) {
      digits /= 10;
      decimals--;
    }
    let count = 1;
    if (small) {
      for (let rest = digits | 0; rest >= 10; rest = (rest / 10) | 0) count++;
    } else {
      for (let rest = digits; rest >= 10; rest = Math.floor(rest / 10)) count++;
    }
    // How many of the digits, from the last, stand after a point written among them; -1 for none.
    let pointAfter = decimals > 0 ? decimals : -1;
    if (decimals >= count) {
      // "0." and the zeros between the point and the first digit.
      bytes[at++] = ZERO;
      bytes[at++] = POINT;
      for (let zeros = decimals - count; zeros > 0; zeros--) bytes[at++] = ZERO;
      pointAfter = -1;
    }
    const end = at + count + (pointAfter > 0 ? 1 : 0);
    let write = end - 1;
    if (small) {
      let rest = digits | 0;
      for (let written = 0; written < count; written++) {
        if (written === pointAfter) bytes[write--] = POINT;
        const next = (rest / 10) | 0;
        bytes[write--] = ZERO + rest - next * 10;
        rest = next;
      }
    } else {
      let rest = digits;
      for (let written = 0; written < count; written++) {
        if (written === pointAfter) bytes[write--] = POINT;
        const next = Math.floor(rest / 10);
        bytes[write--] = ZERO + rest - next * 10;
        rest = next;
      }
    }
    if (decimals === 0) {
      bytes[end] = POINT;
      bytes[end + 1] = ZERO;
      this._length = end + 2;
    } else {
      this._length = end;
    }
  }

  private _writeText(text: string): void {
    this._reserve(text.length * 3);
    const bytes = this._bytes;
    let at = this._length;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        this._length = at;
        this._length += this._encoder.encodeInto(text.slice(i), bytes.subarray(at)).written;
        return;
      }
      bytes[at++] = code;
    }
    this._length = at;
  }

  private _reserve(bytes: number): void {
    const needed = this._length + bytes;
    if (needed <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this._bytes.length * 2));
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
  }
}

function valueAt(column: WriterColumn, row: number): ExportRecord[string] {
  if (column === null) return null;
  return isTextColumn(column) ? sqlColumnValue(column, row) : column[row];
}
