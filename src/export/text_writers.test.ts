/*
 * Compares the bytes `DelimitedWriter` gives with text built plainly, one string per cell, where
 * `numberText` is the reference for numbers. The first cases write whole files; later ones call
 * one writer repeatedly, so its buffer and cell tables are reused after longer runs. The last
 * cases feed the same texts in as database bytes and as strings, which must come out alike.
 */
import { describe, expect, it } from 'vitest';
import { sqlColumnValue } from '../platform/sql_columns';
import type { SqlTextColumn } from '../platform/sql_driver';
import { csvBytes, txtBytes } from '../testing/whole_files';
import { type ExportRecord, numberText } from './export_columns';
import { DelimitedWriter } from './text_writers';

const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The file as one string per cell would write it: each number by `numberText`, joined. */
function expectedCsv(records: readonly ExportRecord[], columns: readonly string[], separator = ','): string {
  // Cells are neither quoted nor guarded here, so this fits only records of numbers, empty cells
  // and timestamps that stand bare. The header has no "\n" before it, which lets callers cut it
  // off by its length.
  return [
    columns.join(separator),
    ...records.map((record) =>
      columns
        .map((key) => {
          const value = record[key];
          return typeof value === 'number' ? numberText(value) : (value ?? '');
        })
        .join(separator),
    ),
  ].join('\n');
}

/** A generator of doubles from a fixed seed, so a failure repeats. */
function seeded(seed: number) {
  return () => {
    // The product stays below 2^53, so the arithmetic is exact. A seed of 0 would give 0 forever;
    // from 7 the first state is 117649, and results lie strictly between 0 and 1.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
}

describe('numbers in a CSV', () => {
  // The values sit on both sides of the writer's short path, which takes up to six decimals and
  // whole digits below 1e15. So 0.000001 is kept as 1 with 6 decimals, while 0.0000015 would need
  // a seventh and goes to `numberText`, as do 1e15 and -0.
  it.each([
    ['whole numbers', [0, 1, -3, 12, 40, 100, 999_999_999_999_999, 1e15, 2 ** 53, 1e20, 1e21, 123456789012]],
    ['short decimals', [6.85, 0.1, -0.5, 22.5, 0.000001, -0.000001, 0.0000015, 1.000001, 123456789.123456]],
    ['tiny and huge', [1e-7, 2.5e-7, 5e-7, 9.99e-7, 5e-324, -1e-300, 1.7976931348623157e308, 1.5e300]],
    ['many digits', [0.30000000000000004, Math.PI, -Math.E, 1 / 3, 2 / 3, 123.45678901234567, 4.35, 1.005]],
    ['near the 15-digit limit', [99999999999999.9, 999999999999999.9, 0.123456789012345, 12345678901234.56]],
    ['signed zeros and the rest', [-0, 0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]],
  ])('writes %s as numberText does', (_kind, values) => {
    // The negated column tries each value with the other sign, and turns 0 into -0.
    const records = values.map((value) => ({ a: value, b: -value }));
    expect(decode(csvBytes(records, ['a', 'b']))).toBe(expectedCsv(records, ['a', 'b']));
  });

  it('writes random doubles of every size, and readings of a few decimals, as numberText does', () => {
    const next = seeded(7);
    // In `decimals` the two exponents cycle by 9 and by 7, so digit counts and decimal places meet
    // in 63 pairings.
    const records = Array.from({ length: 30_000 }, (_, i) => ({
      // Full precision at magnitudes from 1e-12 to 1e18.
      wide: (next() - 0.5) * 10 ** Math.floor(next() * 30 - 12),
      // Readings as a sensor gives them, a few decimals each.
      decimals: Math.round((next() - 0.3) * 10 ** (2 + (i % 9))) / 10 ** (i % 7),
      // A column that turns from full precision to short decimals past the first thousands.
      turning: i < 5_000 ? next() * 100 : Math.round(next() * 1e4) / 100,
    }));
    const columns = ['wide', 'decimals', 'turning'];
    expect(decode(csvBytes(records, columns))).toBe(expectedCsv(records, columns));
  });
});

describe('the writer, a run of records at a time', () => {
  it('keeps numbers and texts in their cells when they alternate, with text beyond ASCII', () => {
    const records = [
      { timestamp: '2026-01-01T00:00:00.000', x: 0.1 + 0.2, y: 'µS/cm °C', z: 1 / 3 },
      { timestamp: null, x: 'n/a', y: Math.PI, z: null },
      { timestamp: '2026-01-01T00:00:01.000', x: 7, y: 'naïve, "quoted"', z: 2.5 },
    ];
    const columns = ['timestamp', 'x', 'y', 'z'];
    // In a CSV, text in a reading column is quoted even when harmless, as "n/a" is, while the
    // timestamp stays bare. Null gives an empty cell.
    expect(decode(csvBytes(records, columns)).split('\n').slice(1)).toEqual([
      '2026-01-01T00:00:00.000,0.30000000000000004,"µS/cm °C",0.3333333333333333',
      ',"n/a",3.141592653589793,',
      '2026-01-01T00:00:01.000,7.0,"naïve, ""quoted""",2.5',
    ]);
    // Index 3 is the third record, after the header. TXT quotes this text only because it holds a
    // comma and quotes.
    expect(decode(txtBytes(records, columns)).split('\n')[3]).toBe(
      '2026-01-01T00:00:01.000, 7.0, "naïve, ""quoted""", 2.5',
    );
  });

  it('writes fractions side by side and between other cells, in runs shorter than the one before', () => {
    const next = seeded(11);
    const columns = ['a', 'b', 'c', 'd'];
    const csv = new DelimitedWriter('csv', columns);
    const txt = new DelimitedWriter('txt', columns);
    // The first run sizes the cell tables for 2,000 cells and the later ones use 12 and 4 of them,
    // so any entry not set anew would show up as an old cell. The last record lacks b, c and d,
    // which must be written empty.
    const runs = [
      Array.from({ length: 500 }, () => ({ a: next(), b: next() * 1e5, c: -next(), d: next() / 7 })),
      [
        { a: 1 / 3, b: 2 / 3, c: null, d: 0.1 + 0.2 },
        { a: 7, b: Math.PI, c: Math.E, d: 5 },
        { a: Number.NaN, b: 6.5, c: 1 / 9, d: null },
      ],
      [{ a: 1 / 7 }],
    ];
    for (const run of runs) {
      // `lines` returns a view of the writer's buffer, so each run is decoded before the next call
      // overwrites it. Cutting off "a,b,c,d", 7 characters, leaves the "\n" that precedes the
      // first line.
      expect(decode(csv.lines(run))).toBe(expectedCsv(run, columns).slice(columns.join(',').length));
      expect(decode(txt.lines(run))).toBe(expectedCsv(run, columns, ', ').slice(columns.join(', ').length));
    }
  });

  it('writes runs of different lengths into its one buffer, each whole', () => {
    const columns = ['ph', 'timestamp'];
    const writer = new DelimitedWriter('csv', columns);
    // The first text outgrows the initial 64 KiB buffer. Each "°" is one character but two bytes,
    // so room counted in characters would fall short. The empty run must give no bytes at all.
    const runs = [
      [{ ph: 6.5, timestamp: 'x'.repeat(200_000) }],
      [{ ph: 7 }, { ph: 1 / 3, timestamp: '°'.repeat(50_000) }],
      [],
      Array.from({ length: 3_000 }, (_, i) => ({ ph: i / 7 })),
    ];
    for (const run of runs) {
      const expected = expectedCsv(run, columns).slice(columns.join(',').length);
      const written = decode(writer.lines(run));
      // Comparing a length and a flag keeps a failure message short, where the texts themselves
      // run to 200,000 characters.
      expect([written.length, written === expected]).toEqual([expected.length, true]);
    }
  });
});

/** Texts as the database hands them over by column: their bytes end to end. */
function textColumn(texts: readonly (string | Uint8Array)[]): SqlTextColumn {
  const parts = texts.map((text) => (typeof text === 'string' ? new TextEncoder().encode(text) : text));
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  // Each entry is the offset just past that row's text, and a row starts where the one before
  // ended: "ab", "", "c" give the bytes "abc" and the ends 2, 2, 3.
  const ends = new Uint32Array(parts.length);
  let at = 0;
  parts.forEach((part, row) => {
    bytes.set(part, at);
    at += part.length;
    ends[row] = at;
  });
  return { bytes, ends };
}

describe('hostile texts', () => {
  // The timestamp column is the one here that a CSV may copy bare, so these texts must be caught
  // by the byte checks. Only the CSV guards formulas; TXT quotes just what would not stay one
  // field.
  it.each([
    ['csv', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['csv', '\t=1+1', `"'\t=1+1"`],
    ['csv', '\r=1+1', `"'\r=1+1"`],
    ['csv', '-2+3', `"'-2+3"`],
    ['csv', 'plain', 'plain'],
    ['txt', 'two\nlines', '"two\nlines"'],
    ['txt', 'a, b', '"a, b"'],
    ['txt', 'cr\rhere', '"cr\rhere"'],
    ['txt', 'say "hi"', '"say ""hi"""'],
    ['txt', 'plain text', 'plain text'],
  ] as const)('%s writes %j in a timestamp cell as %j, one field', (format, text, cell) => {
    const page = { names: ['timestamp'], rowCount: 1, columns: [textColumn([text])] };
    const writer = new DelimitedWriter(format, ['timestamp']);
    // The bytes take the `_copyBare` route first and fall back to the string route when refused;
    // the string call below must give the same cell.
    expect(decode(writer.columnLines(page))).toBe(`\n${cell}`);
    expect(decode(writer.lines([{ timestamp: text }]))).toBe(`\n${cell}`);
  });
});

describe('texts handed over as bytes', () => {
  it.each(['csv', 'txt'] as const)(
    'give the %s lines their strings give, bare where they may be and quoted or guarded where not',
    (format) => {
      // A text such as "a,b" is refused only after its "a" has been copied, so the fallback must
      // write over that byte. The last text is longer than the initial buffer.
      const texts = [
        '2026-01-01T00:00:00.000',
        '',
        '=1+1',
        '-3',
        '+x',
        '@home',
        'a,b',
        'say "hi"',
        'two\nlines',
        'cr\r',
        'µS/cm',
        // Not UTF-8: read as the replacement character, as a string of it is.
        new Uint8Array([0xff, 0x41]),
        'x'.repeat(70_000),
      ];
      // The same texts go into both columns because a CSV may copy bytes for the timestamp but
      // never for `ph`.
      const timestamps = textColumn(texts);
      const readings = textColumn(texts);
      const page = {
        names: ['timestamp', 'ph'],
        rowCount: texts.length,
        columns: [timestamps, readings],
      };
      const records = texts.map((_, row) => ({
        timestamp: sqlColumnValue(timestamps, row),
        ph: sqlColumnValue(readings, row),
      }));
      // Each side needs its own writer: with a shared one, the second call could overwrite the
      // view the first returned before the two are compared.
      const columns = ['timestamp', 'ph'];
      // Byte for byte: a decoder would hide bytes copied that are not UTF-8.
      expect(new DelimitedWriter(format, columns).columnLines(page)).toEqual(
        new DelimitedWriter(format, columns).lines(records),
      );
    },
  );
});
