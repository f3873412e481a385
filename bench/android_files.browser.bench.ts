import type { FilesystemPlugin } from '@capacitor/filesystem';
import { it } from 'vitest';
import { FILE_PART_BYTES } from '../src/export/export_stream';
import { CapacitorFiles } from '../src/platform/capacitor/capacitor_files';
import { printFigures } from './report';

const ROWS = 1_000_000;
// A task past 50 ms is a long task: it holds a tap or a frame back where the user notices it.
const LONGEST_BLOCK_TARGET_MS = 50;
const SLICE_TARGET_MB = 8;

/**
 * The file plugin as the page sees it on Android: every call crosses to Java and answers in a task
 * of its own. The data is measured and dropped.
 */
function measuringFilesystem() {
  const figures = { calls: 0, largestSliceChars: 0 };
  const call = async (data?: string | Blob) => {
    figures.calls++;
    if (typeof data === 'string')
      figures.largestSliceChars = Math.max(figures.largestSliceChars, data.length);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const missing = () => Object.assign(new Error('does not exist'), { code: 'OS-PLUG-FILE-0008' });
  const filesystem: Pick<
    FilesystemPlugin,
    'writeFile' | 'appendFile' | 'rename' | 'deleteFile' | 'getUri' | 'stat'
  > = {
    writeFile: async ({ data }) => {
      await call(data);
      return { uri: '' };
    },
    appendFile: async ({ data }) => call(data),
    rename: async () => call(),
    deleteFile: async () => call(),
    getUri: async () => ({ uri: '' }),
    stat: async () => {
      await call();
      throw missing();
    },
  };
  return { filesystem, figures };
}

/** The longest time the page could not take a task, found by a message that posts itself again. */
function blockWatch(): { stop: () => number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop: () => {
      running = false;
      channel.port1.close();
      return longest;
    },
  };
}

/** The CSV of `rows` rows in the parts an export hands on, each a MiB. */
function csvParts(rows: number): Uint8Array<ArrayBuffer>[] {
  const block = new TextEncoder().encode(
    '2026-03-01 08:15:42,6.512,41.250,18.000,22.750,0.412,31.500,24.125\n'.repeat(10_000),
  );
  const size = block.byteLength * (rows / 10_000);
  const whole = new Uint8Array(size);
  for (let at = 0; at < size; at += block.byteLength) whole.set(block, at);
  return Array.from({ length: Math.ceil(size / FILE_PART_BYTES) }, (_, part) =>
    whole.slice(part * FILE_PART_BYTES, (part + 1) * FILE_PART_BYTES),
  );
}

it('a million-row export written through the Android files adapter, part by part (Chromium)', async () => {
  const parts = csvParts(ROWS);
  const { filesystem, figures } = measuringFilesystem();
  const unused = async () => {
    throw new Error('not used here');
  };
  const files = new CapacitorFiles(filesystem, { open: unused }, { share: unused });
  const folder = await files.documentsFolder();
  const started = performance.now();
  const watch = blockWatch();
  const writer = await files.createFileWriter(folder, 'season.csv', 'text/csv');
  for (const part of parts) await writer.write(part);
  await writer.close();
  const longestBlockMs = watch.stop();
  const totalMs = performance.now() - started;

  const sliceMb = figures.largestSliceChars / 2 ** 20;
  printFigures('Android export file, 1M rows (Chromium)', [
    {
      name: 'file size',
      value: parts.reduce((sum, part) => sum + part.byteLength, 0) / 2 ** 20,
      unit: 'MiB',
    },
    { name: 'plugin calls', value: figures.calls, unit: '' },
    {
      name: 'largest slice sent to Java (base64)',
      value: sliceMb,
      unit: 'MiB',
      target: { text: `≤ ${SLICE_TARGET_MB} MiB`, met: sliceMb <= SLICE_TARGET_MB },
    },
    {
      name: "page's longest block",
      value: longestBlockMs,
      unit: 'ms',
      target: {
        text: `< ${LONGEST_BLOCK_TARGET_MS} ms`,
        met: longestBlockMs < LONGEST_BLOCK_TARGET_MS,
      },
    },
    { name: 'whole write', value: totalMs, unit: 'ms' },
  ]);
});
