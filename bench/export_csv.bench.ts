import Papa from 'papaparse';
import { it } from 'vitest';
import {
  type ExportRecord,
  exportColumnKeys,
  getDisplayLabel,
} from '../src/screens/quick_check/export/export_columns';
import { csvBytes } from '../src/screens/quick_check/export/text_writers';
import { type Figure, printFigures } from './report';

// Runs in both bench projects: Node and Chromium.
const where = typeof window === 'undefined' ? 'Node' : 'Chromium';
const ROWS = 100_000;
const ROUNDS = 7;

/** Readings as a sensor reports them: a few decimals, many repeats. */
function sensorLikeRows(count: number): ExportRecord[] {
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    timestamp: new Date(start + i * 1000).toISOString().slice(0, 23),
    ph: 5.5 + (i % 30) / 10,
    nitrogen: 20 + (i % 150),
    potassium: 80 + (i % 97) * 1.5,
    phosphorus: 10 + (i % 40) / 4,
    conductivity: 0.2 + (i % 13) / 10,
    moisture: 10 + (i % 800) / 10,
    temperature: 15 + (i % 210) / 10,
  }));
}

/** Every number different, at full double precision: the writer's memo finds nothing to reuse. */
function fullPrecisionRows(count: number): ExportRecord[] {
  let seed = 1;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const start = new Date(2026, 0, 1).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    timestamp: new Date(start + i * 1000).toISOString().slice(0, 23),
    ph: 4 + next() * 5,
    nitrogen: next() * 300,
    potassium: next() * 400,
    phosphorus: next() * 60,
    conductivity: next() * 3,
    moisture: next() * 100,
    temperature: 10 + next() * 30,
  }));
}

/** Median times of each contender, run in turn within every round so a slow moment of the machine hits all alike. */
function interleaved(contenders: Record<string, () => void>): Record<string, number> {
  const times: Record<string, number[]> = Object.fromEntries(
    Object.keys(contenders).map((name) => [name, []]),
  );
  const names = Object.keys(contenders);
  for (const name of names) contenders[name]();
  for (let round = 0; round < ROUNDS; round++) {
    // A different one goes first in each round.
    for (let turn = 0; turn < names.length; turn++) {
      const name = names[(round + turn) % names.length];
      const start = performance.now();
      contenders[name]();
      times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    names.map((name) => [name, [...times[name]].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)]]),
  );
}

function figures(kind: string, rows: readonly ExportRecord[]): Figure[] {
  const columns = [...exportColumnKeys];
  const encoder = new TextEncoder();
  const times = interleaved({
    ours: () => csvBytes(rows, columns),
    papaparse: () =>
      encoder.encode(
        Papa.unparse(
          { fields: columns.map(getDisplayLabel), data: rows.map((row) => columns.map((key) => row[key])) },
          { newline: '\n' },
        ),
      ),
    join: () =>
      encoder.encode(
        [
          columns.map(getDisplayLabel).join(','),
          ...rows.map((row) => columns.map((key) => row[key] ?? '').join(',')),
        ].join('\n'),
      ),
  });
  const toPapa = times.ours / times.papaparse;
  const toJoin = times.ours / times.join;
  return [
    { name: `${kind}: our writer, ${ROWS} rows`, value: times.ours, unit: 'ms' },
    { name: `${kind}: papaparse unparse + UTF-8 encode`, value: times.papaparse, unit: 'ms' },
    { name: `${kind}: plain join of the cells + encode`, value: times.join, unit: 'ms' },
    {
      name: `${kind}: ours / papaparse`,
      value: toPapa,
      unit: '×',
      target: { text: '≤ 0.5', met: toPapa <= 0.5 },
    },
    {
      name: `${kind}: ours / plain join`,
      value: toJoin,
      unit: '×',
      target: { text: '≤ 1.0', met: toJoin <= 1 },
    },
  ];
}

it(`CSV writer beside papaparse and a plain join, interleaved rounds (${where})`, () => {
  printFigures(`CSV writer, ${where} (medians of ${ROUNDS} interleaved rounds)`, [
    ...figures('sensor-like', sensorLikeRows(ROWS)),
    ...figures('full precision', fullPrecisionRows(ROWS)),
  ]);
});
