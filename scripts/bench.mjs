// Every benchmark, one file at a time (Node's first, then Chromium's), then one table of every figure.
import { spawn } from 'node:child_process';
import { chromiumOrExit } from './chromium.mjs';

const chrome = chromiumOrExit();
const PROJECTS = ['bench-node', 'bench-chromium'];
const MARK = '##figure ';
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** Figures in the order they were printed; a browser's console line can reach the terminal twice. */
const figures = new Map();

function runProject(project) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'bench/vitest.config.ts',
        '--project',
        project,
        '--reporter=dot',
        '--silent=false',
        '--passWithNoTests',
        ...process.argv.slice(2),
      ],
      { env: { ...process.env, CHROME_PATH: chrome, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } },
    );
    let pending = '';
    const collect = (chunk) => {
      pending += chunk.toString().replace(ANSI, '');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const at = line.indexOf(MARK);
        if (at < 0) continue;
        try {
          const figure = JSON.parse(line.slice(at + MARK.length));
          figures.set(figure.figure, figure);
        } catch {
          // A line cut by the console's own wrapping: its block above still shows the figure.
        }
      }
    };
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      stream.on('data', (chunk) => {
        // The marks are for the table below; the blocks already show the same figures.
        const text = chunk
          .toString()
          .split('\n')
          .filter((line) => !line.includes(MARK))
          .join('\n');
        out.write(text);
        collect(chunk);
      });
    }
    child.on('close', (status) => resolve(status ?? 1));
  });
}

function table(rows) {
  const header = ['figure', 'value', 'target', 'met'];
  const cells = rows.map((row) => [
    row.figure,
    row.value,
    row.target || '—',
    row.met === null ? '—' : row.met ? 'met' : 'MISSED',
  ]);
  const widths = header.map((_, column) =>
    Math.max(header[column].length, ...cells.map((line) => line[column].length)),
  );
  const line = (values) => `| ${values.map((value, column) => value.padEnd(widths[column])).join(' | ')} |`;
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}

let status = 0;
for (const project of PROJECTS) status = (await runProject(project)) || status;

const rows = [...figures.values()];
const targeted = rows.filter((row) => row.met !== null);
const met = targeted.filter((row) => row.met).length;
console.log(`\n== Every figure (${met} of ${targeted.length} targets met)`);
console.log(
  [
    "Chromium's CPU throttling (4×, 6×) slows the page's main thread only, never its workers: figures of",
    'work done in a worker (SQL reads, export writing) are taken and listed on their own, unthrottled.',
    'Timings vary with the load of the machine; compare figures taken in the same run.',
  ].join('\n'),
);
console.log(table(rows));
process.exit(status);
