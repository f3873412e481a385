// Reading and making rows by column (`SqlColumns`), for the drivers that hand them out and the
// code that reads them.
import type { SqlColumn, SqlColumns, SqlTextColumn, SqlValue } from './sql_driver';

export function isTextColumn(column: SqlColumn | ArrayLike<unknown>): column is SqlTextColumn {
  return !(column instanceof Float64Array) && !Array.isArray(column);
}

/** The value of `row` in `column`, a text as the row objects hold it. */
export function sqlColumnValue(column: SqlColumn, row: number): SqlValue {
  if (!isTextColumn(column)) return column[row];
  return utf8Text(column.bytes, row === 0 ? 0 : column.ends[row - 1], column.ends[row]);
}

const utf8 = new TextDecoder();

// Short texts (a timestamp) are read far more often than the decoder's own cost pays for.
const SHORT_TEXT_BYTES = 64;

/** The text of the UTF-8 bytes from `start` to `end`, as a text is read out of the database. */
export function utf8Text(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > SHORT_TEXT_BYTES) return utf8.decode(bytes.subarray(start, end));
  for (let i = start; i < end; i++) {
    if (bytes[i] >= 0x80) return utf8.decode(bytes.subarray(start, end));
  }
  // All ASCII: each byte is its character.
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** Rows by column from each column's values. */
export function sqlColumns(
  names: readonly string[],
  columns: readonly SqlValue[][],
  rowCount: number,
): SqlColumns {
  return {
    names,
    rowCount,
    columns: columns.map((values) =>
      values.every((value) => typeof value === 'number') ? Float64Array.from(values as number[]) : values,
    ),
  };
}
