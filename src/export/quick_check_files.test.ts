import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CollectedBytes } from '../testing/collected_bytes';
import { MemoryDatabaseOpener } from '../testing/memory_sql_driver';
import { exportColumnKeys } from './export_columns';
import { exportFile, type ReadRows } from './export_stream';

// Rows with what a file has to carry through exactly: whole numbers, long fractions, -0, a missing
// value, a text cell with a comma and one that starts like a formula.
const rows: readonly (string | number | null)[][] = [
  ['2027-01-04T09:15:02.125', 6.8, 40, 120, 18, 1.2, 31, 22.5],
  ['2027-01-04T09:15:03.130', 6.85, 41.5, 119, 18, 1.25, 30.9, 22.6],
  [null, 7, 0, -0, 0.1 + 0.2, 12345678901234567000, 1e-7, -3.5],
  ['2027-01-04T09:15:05.000', 'high, wet', 50, 114, 104, 0.01, 99, '=1+1'],
];

async function readings(): Promise<ReadRows> {
  const db = await new MemoryDatabaseOpener().open('golden.db');
  await db.exec(
    'CREATE TABLE instant_data (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp TEXT, ph REAL, nitrogen REAL, ' +
      'potassium REAL, phosphorus REAL, conductivity REAL, moisture REAL, temperature REAL)',
  );
  await db.batch(
    rows.map((row) => ({
      sql: `INSERT INTO instant_data (${exportColumnKeys.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      params: row,
    })),
  );
  return {
    all: (sql, params) => db.all(sql, params),
    columns: async (sql, params) => {
      if (!db.allByColumn) throw new Error('the memory driver reads by column');
      return db.allByColumn(sql, params);
    },
  };
}

// Written by the app before N, P and K were marked as estimates on screen: the files must not change.
// (The TXT's text cell with a comma is quoted, so that it stays one field.)
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

describe('quick-check files of the same rows', () => {
  it.each([
    ['csv', exportColumnKeys, 'quick_check_all.csv'],
    ['txt', exportColumnKeys, 'quick_check_all.txt'],
    ['csv', ['timestamp', 'nitrogen', 'conductivity'], 'quick_check_some.csv'],
  ] as const)('%s of %j is byte for byte the file kept in fixtures/%s', async (format, columns, name) => {
    const file = new CollectedBytes();
    await exportFile(
      { format, columns, count: rows.length, lastId: rows.length },
      await readings(),
      file,
      () => undefined,
    );
    expect(Buffer.from(file.bytes()).equals(readFileSync(fixture(name)))).toBe(true);
  });
});

describe('the extra choice of corrected values', () => {
  it('adds a corrected column after the chosen ones and leaves the raw ones as they are', async () => {
    const file = new CollectedBytes();
    await exportFile(
      {
        format: 'csv',
        columns: ['ph', 'nitrogen', 'ph_corrected', 'nitrogen_corrected'],
        count: rows.length,
        lastId: rows.length,
        corrected: [
          { key: 'ph', rule: { kind: 'offset', offset: 0.2 } },
          { key: 'nitrogen', rule: { kind: 'fit', slope: 0.5, intercept: 1, n: 5, r2: 0.8 } },
        ],
      },
      await readings(),
      file,
      () => undefined,
    );
    expect(file.text().split('\n')).toEqual([
      'pH,Nitrogen (mg/kg),pH corrected,Nitrogen corrected (mg/kg)',
      '"high, wet",50.0,,26.0',
      '7.0,0.0,7.2,1.0',
      '6.85,41.5,7.05,21.75',
      '6.8,40.0,7.0,21.0',
    ]);
  });
});
