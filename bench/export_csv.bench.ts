import Papa from 'papaparse';
import { it } from 'vitest';
import { exportColumnKeys, getDisplayLabel } from '../src/screens/quick_check/export/export_columns';
import { csvBytes } from '../src/screens/quick_check/export/text_writers';
import { printFigures } from './report';

// Runs in both bench projects: Node and Chromium.
const where = typeof window === 'undefined' ? 'Node' : 'Chromium';
const ROWS = 100_000;

function instantRows(count: number) {
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    const time = new Date(start + i * 1000);
    return {
      id: count - i,
      timestamp: `${time.toISOString().slice(0, 23)}`,
      ph: 5.5 + (i % 30) / 10,
      nitrogen: 20 + (i % 150),
      potassium: 80 + (i % 97) * 1.5,
      phosphorus: 10 + (i % 40) / 4,
      conductivity: 0.2 + (i % 13) / 10,
      moisture: 10 + (i % 800) / 10,
      temperature: 15 + (i % 210) / 10,
    };
  });
}

function best(rounds: number, work: () => void): number {
  let fastest = Number.POSITIVE_INFINITY;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

it(`CSV of ${ROWS} rows beside papaparse (${where})`, () => {
  const rows = instantRows(ROWS);
  const columns = [...exportColumnKeys];
  let size = 0;
  const ours = best(5, () => {
    size = csvBytes(rows, columns).length;
  });
  const encoder = new TextEncoder();
  const theirs = best(5, () => {
    const text = Papa.unparse(
      { fields: columns.map(getDisplayLabel), data: rows.map((row) => columns.map((key) => row[key])) },
      { newline: '\n' },
    );
    encoder.encode(text);
  });
  printFigures(`CSV export, ${where}`, [
    { name: `${ROWS} rows, our writer (${Math.round(size / 1e6)} MB)`, value: Math.round(ours), unit: 'ms' },
    { name: 'papaparse unparse + UTF-8 encode', value: Math.round(theirs), unit: 'ms' },
    {
      name: 'ratio',
      value: ours / theirs,
      unit: '×',
      target: { text: '≤ 0.5', met: ours / theirs <= 0.5 },
    },
  ]);
});
