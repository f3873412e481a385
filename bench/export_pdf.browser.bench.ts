import { it } from 'vitest';
import { DatabaseHelper } from '../src/db/database_helper';
import { exportColumnKeys } from '../src/export/export_columns';
import { createWorkerFileExporter } from '../src/export/file_builder';
import { SoilData } from '../src/models/sensor_data';
import { OpfsDatabaseOpener } from '../src/platform/web/opfs_sql_driver';
import { CollectedBytes } from '../src/testing/collected_bytes';
import { comparePdfWriters, comparisonFigures, pageCount, sampleRecords } from './export_pdf';
import { printFigures } from './report';

interface Responsiveness {
  ms: number;
  /** The longest wait between two turns of a timer loop on the page. */
  longestGapMs: number;
  /** The longest task the browser itself reported as long (over 50 ms); 0 when there was none. */
  longestLongTaskMs: number;
}

/** Runs `work` while watching the page's own thread: a timer loop that notes its longest wait, and long tasks. */
async function watchMainThread(work: () => Promise<unknown>): Promise<Responsiveness> {
  if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) {
    throw new Error('this browser reports no long tasks');
  }
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestGapMs = 0;
  let last = performance.now();
  let watching = true;
  const turn = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (watching) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  watching = false;
  // Long-task entries arrive a little after the task.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { ms, longestGapMs, longestLongTaskMs: Math.max(0, ...longTasks) };
}

it('PDF export of 10k rows: writer beside jsPDF-autotable, and the page kept responsive (Chromium)', async () => {
  const comparison = await comparePdfWriters(10_000, 5);

  const database = new DatabaseHelper(new OpfsDatabaseOpener());
  await database.clearAllInstantData();
  const start = Date.now();
  await Promise.all(
    sampleRecords(10_000).map((record, row) =>
      database.insertInstantData(new Date(start + row * 1000), SoilData.fromJson(record as never)),
    ),
  );
  const { count, lastId } = await database.getInstantDataExtent();
  const exporter = createWorkerFileExporter(() => database.openReadPort());
  const job = { format: 'pdf' as const, columns: [...exportColumnKeys], count, lastId };
  const build = async () => {
    const file = new CollectedBytes();
    await exporter.build(job, file, () => undefined, new AbortController().signal);
    return file;
  };
  // The first export also fetches the worker's code.
  const pages = await pageCount((await build()).bytes());
  const watched = await watchMainThread(build);
  await database.clearAllInstantData();
  await (await database.database).close();

  printFigures('PDF export, Chromium', [
    ...comparisonFigures(comparison),
    { name: 'PDF, 10k rows, from the database via the worker', value: watched.ms, unit: 'ms' },
    { name: 'pages via the worker', value: pages, unit: '' },
    {
      name: 'longest main-thread block during it',
      value: watched.longestGapMs,
      unit: 'ms',
      target: { text: '≤ 50 ms', met: watched.longestGapMs <= 50 },
    },
    {
      name: 'longest long task reported during it',
      value: watched.longestLongTaskMs,
      unit: 'ms',
      target: { text: '≤ 50 ms', met: watched.longestLongTaskMs <= 50 },
    },
  ]);
});
