import { it } from 'vitest';
import { exportColumnKeys } from '../src/screens/quick_check/export/export_columns';
import { createWorkerFileBuilder } from '../src/screens/quick_check/export/file_builder';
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

  const records = sampleRecords(10_000);
  const columns = [...exportColumnKeys];
  const build = () => createWorkerFileBuilder()('pdf', records, columns, () => undefined);
  // The first export also fetches the worker's code.
  const pages = await pageCount(await build());
  const watched = await watchMainThread(build);

  printFigures('PDF export, Chromium', [
    ...comparisonFigures(comparison),
    { name: 'PDF, 10k rows, via the worker (end to end)', value: watched.ms, unit: 'ms' },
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
