import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { it } from 'vitest';
import { chromiumArgs } from '../scripts/chromium.mjs';
import { median, SIMULATED_SENSOR, serveBuiltApp } from './built_app';
import { type ChartRead, recordChartReads } from './chart_reads';
import { fingerSpeedFrames } from './collected_data_scroll';
import { type Figure, printFigures } from './report';

// A season of readings at one a second for a few hours a day; SEASON_ROWS sets another count.
const ROWS = Number(process.env.SEASON_ROWS ?? 1_000_000);
const PDF_ROWS = Math.min(ROWS, 100_000);
// Swipes at finger speed spread over the table's whole height.
const SCROLL_STRETCHES = 20;
// The first visit comes once a start; the figure is the median of this many starts.
const FIRST_VISIT_STARTS = 3;
const OUT_DIR = 'dist-bench';
// The seed's readings start on 1 January 2026 at midnight, one a second.
const SEASON_START = Date.UTC(2026, 0, 1);
// The day of the middle reading (the second day at least), far from both ends of the list; its first
// reading comes in its first second, and newest first stands this far down the list.
const GO_TO_DAYS = Math.floor(Math.max(ROWS / 2, 86_400) / 86_400);
const GO_TO_DAY = new Date(SEASON_START + GO_TO_DAYS * 86_400_000).toISOString().slice(0, 10);
const GO_TO_INDEX = ROWS - 1 - GO_TO_DAYS * 86_400;
const MB = 1024 * 1024;
/**
 * What a CSV export may add to the renderer however many rows it has: the export's worker, SQLite's
 * page cache filled (16 MB), a few pages of rows and parts of the file under way.
 */
const CSV_GROWTH_BOUND_MB = 40;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The resident memory of the browser's renderer processes under this one, in bytes (Linux). */
function rendererBytes(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const isOurs = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let bytes = 0;
  for (const pid of parents.keys()) {
    try {
      if (!isOurs(pid) || !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
      bytes += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // Gone meanwhile.
    }
  }
  return bytes;
}

/** The renderer's peak memory above where it stood when `work` began. */
async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const base = rendererBytes();
  let peak = base;
  const timer = setInterval(() => {
    peak = Math.max(peak, rendererBytes());
  }, 50);
  try {
    const result = await work();
    peak = Math.max(peak, rendererBytes());
    return { result, growth: peak - base };
  } finally {
    clearInterval(timer);
  }
}

/** A page of the app's origin that does not start the app, where the SQLite worker can be driven directly. */
async function withRawDatabase<T>(
  context: BrowserContext,
  url: string,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}favicon.svg`);
    const worker = readdirSync(join(OUT_DIR, 'assets')).find((name) => /^sqlite_worker-.*\.js$/.test(name));
    await page.evaluate(async (path) => {
      const raw = new Worker(path, { type: 'module' });
      let nextId = 1;
      const pending = new Map<
        number,
        (reply: { ok: boolean; result?: unknown; error?: { message: string } }) => void
      >();
      raw.onmessage = (event) => pending.get(event.data.id)?.(event.data);
      (window as unknown as { sql: unknown }).sql = (body: object) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          pending.set(id, (reply) =>
            reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
          );
          raw.postMessage({ ...body, id });
        });
      await (window as unknown as { sql: (body: object) => Promise<unknown> }).sql({
        op: 'open',
        fileName: 'soil_projects.db',
      });
    }, `/assets/${worker}`);
    const result = await work(page);
    await page.evaluate(() =>
      (window as unknown as { sql: (body: object) => Promise<unknown> }).sql({ op: 'close' }),
    );
    return result;
  } finally {
    await page.close();
  }
}

/** `rows` readings, one a second, sensor-like values, in one statement. */
async function seed(page: Page, rows: number): Promise<void> {
  await page.evaluate(async (count) => {
    const sql = (window as unknown as { sql: (body: object) => Promise<unknown> }).sql;
    await sql({ op: 'exec', sql: 'DELETE FROM instant_data' });
    await sql({
      op: 'exec',
      sql:
        `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1}) ` +
        'INSERT INTO instant_data (timestamp, ph, nitrogen, potassium, phosphorus, conductivity, moisture, temperature) ' +
        "SELECT strftime('%Y-%m-%dT%H:%M:%f', 1767225600 + i, 'unixepoch'), ROUND(5.5 + (i % 30) / 10.0, 1), " +
        '20 + i % 150, 80 + (i % 97) * 1.5, ROUND(10 + (i % 40) / 4.0, 2), ROUND(0.2 + (i % 13) / 10.0, 1), ' +
        'ROUND(10 + (i % 800) / 10.0, 1), ROUND(15 + (i % 210) / 10.0, 1) FROM n',
    });
  }, rows);
}

/** Worker-side: a page of 100 rows by key, near the newest, the middle and the oldest; also the former OFFSET read. */
async function pageReads(page: Page): Promise<{ byKey: number; byOffset: number }> {
  return page.evaluate(async () => {
    const sql = (window as unknown as { sql: (body: object) => Promise<{ lastId: number; count: number }[]> })
      .sql;
    const [{ lastId, count }] = await sql({
      op: 'all',
      sql: 'SELECT MAX(id) AS lastId, COUNT(*) AS count FROM instant_data',
      params: [],
    });
    const time = async (body: object) => {
      const runs: number[] = [];
      for (let run = 0; run < 5; run++) {
        const start = performance.now();
        await sql(body);
        runs.push(performance.now() - start);
      }
      return runs.sort((a, b) => a - b)[2];
    };
    let byKey = 0;
    let byOffset = 0;
    for (const position of [0, Math.floor(count / 2), count - 100]) {
      byKey = Math.max(
        byKey,
        await time({
          op: 'all',
          sql: 'SELECT * FROM instant_data WHERE id < ? ORDER BY id DESC LIMIT ? OFFSET ?',
          params: [lastId + 1 - position, 100, 0],
        }),
      );
      byOffset = Math.max(
        byOffset,
        await time({
          op: 'all',
          sql: 'SELECT * FROM instant_data WHERE +id <= ? ORDER BY timestamp DESC, id DESC LIMIT ? OFFSET ?',
          params: [lastId, 100, position],
        }),
      );
    }
    return { byKey, byOffset };
  });
}

/** Worker-side: every row read in the export's pages, then the export's own bytes written to a file: the floor. */
async function rawReadAndWrite(page: Page, exported: string): Promise<number> {
  return page.evaluate(async (name) => {
    const sql = (window as unknown as { sql: (body: object) => Promise<{ id: number }[]> }).sql;
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Documents');
    const bytes = await (await folder.getFileHandle(name)).getFile();
    const start = performance.now();
    let before = Number.MAX_SAFE_INTEGER;
    for (;;) {
      const rows = await sql({
        op: 'all',
        sql: 'SELECT * FROM instant_data WHERE id < ? ORDER BY id DESC LIMIT ? OFFSET ?',
        params: [before, 2_000, 0],
      });
      if (rows.length < 2_000) break;
      before = rows[rows.length - 1].id;
    }
    const copy = await folder.getFileHandle('raw-copy', { create: true });
    const writable = await copy.createWritable();
    await writable.write(bytes);
    await writable.close();
    const ms = performance.now() - start;
    await folder.removeEntry('raw-copy');
    return ms;
  }, exported);
}

/** Watches the page's thread during `work`: the longest wait of a timer loop, and the longest long task. */
async function watchMainThread<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; longest: number }> {
  await page.evaluate(() => {
    const state = { longest: 0, last: performance.now(), on: true };
    (window as unknown as { watch: typeof state }).watch = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longest = Math.max(state.longest, entry.duration);
    }).observe({ type: 'longtask' });
    const turn = () => {
      const now = performance.now();
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.on) setTimeout(turn, 0);
    };
    setTimeout(turn, 0);
  });
  const result = await work();
  const longest = await page.evaluate(async () => {
    const state = (window as unknown as { watch: { longest: number; on: boolean } }).watch;
    state.on = false;
    await new Promise((resolve) => setTimeout(resolve, 100));
    return state.longest;
  });
  return { result, longest };
}

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(`${url}${SIMULATED_SENSOR}`);
  await top(page).getByText('Quick Check', { exact: true }).waitFor();
  return page;
}

/** The page's thread slowed `slowdown` times, as on a slower phone; workers run at full speed whatever it is. */
async function throttle(page: Page, slowdown: number): Promise<void> {
  if (slowdown === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
}

/** Times the SQLite worker's answers to the chart's grouped passes, seen from the page. */
async function timeChartReads(context: BrowserContext): Promise<void> {
  await context.addInitScript(recordChartReads);
}

/**
 * Chart tapped as soon as the list is on screen, to the frame after the first that shows the
 * chart's points; with the longest frame on the way, and the worker's time on the chart's points
 * since the tab was tapped.
 */
function chartTap(page: Page, since: number): Promise<{ ms: number; frame: number; workerMs: number }> {
  return page.evaluate(async (tabTapped) => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const button = [...(pageElement?.querySelectorAll('button') ?? [])].find(
      (element) => element.textContent === 'Chart',
    );
    if (!pageElement || !button) throw new Error('no Chart button');
    const drawn = () => pageElement.querySelector('[data-parameter="ph"] [data-points]');
    const start = performance.now();
    button.click();
    let frame = 0;
    let last = start;
    const nextFrame = async () => {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      frame = Math.max(frame, now - last);
      last = now;
    };
    while (!drawn()) await nextFrame();
    // The frame that shows the points.
    await nextFrame();
    const ms = performance.now() - start;
    return {
      ms,
      frame,
      workerMs: (window as unknown as { chartReads: ChartRead[] }).chartReads
        .filter((read) => read.sentAt >= tabTapped)
        .reduce((sum, read) => sum + read.ms, 0),
    };
  }, since);
}

/** Where on the page a point is, in CSS pixels. */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A cold start of the app (a new page over the file on disk), and the time from the tap on the
 * Collected Data tab to rows on screen; `tappedAt` is the tap's time on the page's clock.
 */
async function firstVisitOfTab(
  context: BrowserContext,
  url: string,
  slowdown: number,
  tab: Point,
): Promise<{ page: Page; ms: number; tappedAt: number }> {
  const page = await context.newPage();
  await throttle(page, slowdown);
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(`${url}${SIMULATED_SENSOR}`);
  await top(page).getByText('Quick Check', { exact: true }).click();
  // The pointer goes where the finger taps the tab, while the screen opens: left on the home card,
  // it would stand over the tab's rows as they slide in, and the page would track a hover no finger makes.
  await page.mouse.move(tab.x, tab.y);
  await top(page).locator('ion-segment-button').nth(1).waitFor();
  // Tapped as soon as it is there: until rows are on screen the user waits for the screen's first
  // read, which began as it opened, or for the tab to slide in.
  const ms = await page.evaluate(async () => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const tab = pageElement?.querySelectorAll<HTMLElement>('ion-segment-button')[1];
    if (!pageElement || !tab) throw new Error('no Collected Data tab');
    const onScreen = () =>
      [
        ...pageElement.querySelectorAll(
          'table[aria-label="Collected Data"] tbody tr[aria-rowindex]:not([aria-busy])',
        ),
      ].some((row) => {
        const box = row.getBoundingClientRect();
        return box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0;
      });
    const start = performance.now();
    tab.click();
    while (!onScreen()) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { ms: performance.now() - start, tappedAt: start };
  });
  return { page, ...ms };
}

/**
 * From cold starts of the app with the page's thread slowed `slowdown` times: the tab's first visit
 * and Chart tapped as soon as the list shows (medians of a few starts), then the first Refresh,
 * scrolling, Oldest first and Go to date.
 */
async function collectedDataFigures(
  context: BrowserContext,
  url: string,
  slowdown: number,
  tab: Point,
): Promise<Figure[]> {
  const visits: number[] = [];
  const charts: number[] = [];
  const chartFrames: number[] = [];
  const chartWorker: number[] = [];
  let page: Page | null = null;
  for (let start = 0; start < FIRST_VISIT_STARTS; start++) {
    await page?.close();
    const visit = await firstVisitOfTab(context, url, slowdown, tab);
    page = visit.page;
    visits.push(visit.ms);
    const chart = await chartTap(page, visit.tappedAt);
    charts.push(chart.ms);
    chartFrames.push(chart.frame);
    chartWorker.push(chart.workerMs);
  }
  if (!page) throw new Error('no start');
  const firstVisit = median(visits);
  const firstChart = median(charts);
  await tapText(page, 'ion-nav > .ion-page:not(.ion-page-hidden)', 'List');
  // The tab reads once more when its pages come to rest after the switch.
  await page.waitForTimeout(1500);
  // The user's first Refresh since the app started: the reads, then the table drawn afresh.
  const refresh = await page.evaluate(async () => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const button = [...(pageElement?.querySelectorAll('ion-button') ?? [])].find(
      (element) => element.textContent === 'Refresh',
    );
    if (!pageElement || !button) throw new Error('no refresh button');
    const table = () => pageElement.querySelector('table[aria-label="Collected Data"]');
    const shown = table();
    const redrawn = () =>
      table() !== shown && table()?.querySelector('tbody tr[aria-rowindex]:not([aria-busy])');
    const start = performance.now();
    button.click();
    while (!redrawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
  const frames = await fingerSpeedFrames(page, SCROLL_STRETCHES);
  const oldestFirst = await moveToTop(page, 'oldest first', 0);
  await tapText(page, 'ion-nav > .ion-page:not(.ion-page-hidden)', 'Oldest first');
  // Back to newest first, where the day is farthest down the list.
  await page.waitForTimeout(500);
  const goToDate = await moveToTop(page, 'go to date', GO_TO_INDEX);
  await page.close();
  const worst = Math.max(...frames);
  const figures: Figure[] = [
    {
      name: `first visit of the tab after a cold start: tap → rows on screen (median of ${FIRST_VISIT_STARTS} starts)`,
      value: firstVisit,
      unit: 'ms',
      target: { text: '< 150 ms', met: firstVisit < 150 },
    },
    {
      name: 'first visit of the tab after a cold start: slowest start',
      value: Math.max(...visits),
      unit: 'ms',
    },
    {
      name: `Chart tapped as soon as the list shows → first chart drawn (median of ${FIRST_VISIT_STARTS} starts)`,
      value: firstChart,
      unit: 'ms',
      target: { text: '< 200 ms', met: firstChart < 200 },
    },
    {
      name: 'Chart tap: longest frame until the chart is shown (slowest start)',
      value: Math.max(...chartFrames),
      unit: 'ms',
      target: { text: '≤ 50 ms', met: Math.max(...chartFrames) <= 50 },
    },
    {
      name: "first chart: the SQLite worker's passes for its points since the tab's tap (worker, median)",
      value: median(chartWorker),
      unit: 'ms',
    },
    {
      name: 'Refresh → first rows painted, first after a cold start',
      value: refresh,
      unit: 'ms',
      target: { text: '< 150 ms', met: refresh < 150 },
    },
    {
      name: 'Oldest first: tap → the oldest reading painted at the top',
      value: oldestFirst,
      unit: 'ms',
      target: { text: '< 150 ms', met: oldestFirst < 150 },
    },
    {
      name: `Go to date: ${GO_TO_DAY} chosen → its first reading painted at the top`,
      value: goToDate,
      unit: 'ms',
      target: { text: '< 150 ms', met: goToDate < 150 },
    },
    { name: 'scrolling at finger speed: median frame', value: median(frames), unit: 'ms' },
    {
      name: 'scrolling at finger speed: longest frame',
      value: worst,
      unit: 'ms',
      target: { text: '≤ 32 ms', met: worst <= 32 },
    },
  ];
  return figures.map((figure) => ({ ...figure, name: `${figure.name}, ${slowdown}× CPU` }));
}

/**
 * From Oldest first tapped, or a day set in Go to date, to the frame after the first that shows
 * the list's row `index` with its data at the top of the list, under the headings.
 */
function moveToTop(page: Page, how: 'oldest first' | 'go to date', index: number): Promise<number> {
  return page.evaluate(
    async ({ how, rowIndex, day }) => {
      const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      if (!pageElement) throw new Error('no screen');
      const topRow = () => {
        const table = pageElement.querySelector('table[aria-label="Collected Data"]');
        const headingBottom = table?.querySelector('th')?.getBoundingClientRect().bottom ?? 0;
        const row = [...(table?.querySelectorAll('tbody tr[aria-rowindex]') ?? [])].find(
          (each) => each.getBoundingClientRect().top >= headingBottom - 1,
        );
        return row && !row.hasAttribute('aria-busy') ? Number(row.getAttribute('aria-rowindex')) - 2 : null;
      };
      const start = performance.now();
      if (how === 'oldest first') {
        const button = [...pageElement.querySelectorAll('button')].find(
          (element) => element.textContent === 'Oldest first',
        );
        if (!button) throw new Error('no Oldest first');
        button.click();
      } else {
        const input = pageElement.querySelector<HTMLInputElement>('input[type="date"]');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        if (!input || !setValue) throw new Error('no Go to date');
        setValue.call(input, day);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
      for (let frames = 0; topRow() !== rowIndex; frames++) {
        if (frames > 600) throw new Error(`${how}: the top row is ${topRow()}, not ${rowIndex}`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    },
    { how, rowIndex: index, day: GO_TO_DAY },
  );
}

/** Runs `work` while a frame loop watches the page: the longest time between two frames. */
async function longestFrame<T>(page: Page, work: () => Promise<T>): Promise<{ result: T; frame: number }> {
  await page.evaluate(() => {
    const state = { longest: 0, on: true };
    (window as unknown as { frames: typeof state }).frames = state;
    let last = performance.now();
    const tick = (now: number) => {
      state.longest = Math.max(state.longest, now - last);
      last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const result = await work();
  const frame = await page.evaluate(async () => {
    // A few frames more: the last of the work's frames is counted too.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    const state = (window as unknown as { frames: { longest: number; on: boolean } }).frames;
    state.on = false;
    return state.longest;
  });
  return { result, frame };
}

/**
 * From the Collected Data tab, Export Data tapped until half a second after the screen's File Name
 * field is there: the longest frame meanwhile, and the time to the field.
 */
async function openExportScreen(page: Page): Promise<{ frame: number; field: number }> {
  await top(page).locator('ion-segment-button').nth(1).click();
  // Once the tab has come to rest and read its rows, as a user would find it.
  await page.waitForTimeout(1000);
  const { result: field, frame } = await longestFrame(page, async () => {
    // The tap and the export screen's File Name field, looked up by hand: a Playwright query would load the page.
    const field = await page.evaluate(async () => {
      const topPage = () =>
        [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      const button = [...(topPage()?.querySelectorAll<HTMLElement>('ion-button, button') ?? [])].find(
        (element) => element.textContent?.trim() === 'Export Data',
      );
      if (!button) throw new Error('no Export Data button');
      const start = performance.now();
      button.click();
      while (topPage()?.querySelector('ion-input') == null)
        await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - start;
    });
    await page.waitForTimeout(500);
    return field;
  });
  await top(page).getByLabel('File Name').waitFor();
  return { frame, field };
}

/**
 * Preview tapped until the frame after the first in which its dialog is fully shown: rows in its
 * table, the dialog at full opacity and at rest.
 */
function previewFullyShown(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const button = pageElement?.querySelector<HTMLElement>('ion-button[data-main-action]');
    if (!button) throw new Error('no Preview button');
    // Shown once its rows are in and its entrance, opacity and slide, has run to its end.
    const shown = () => {
      const modal = document.querySelector('ion-modal');
      const wrapper = modal?.shadowRoot?.querySelector('.modal-wrapper');
      if (!modal?.querySelector('table tbody tr') || modal.classList.contains('overlay-hidden')) return false;
      if (!wrapper || getComputedStyle(wrapper).opacity !== '1') return false;
      const inModal = (node: Node | null | undefined) =>
        node != null && (modal.contains(node) || modal.shadowRoot?.contains(node) === true);
      return !document.getAnimations().some(
        (animation) =>
          animation.playState !== 'finished' &&
          // A spinner turns for ever; the entrance has an end.
          animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY &&
          inModal((animation.effect as KeyframeEffect | null)?.target ?? null),
      );
    };
    const start = performance.now();
    button.click();
    for (let frames = 0; !shown(); frames++) {
      if (frames > 600) throw new Error('the preview never came to rest');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
}

/** The export screen opened, Preview, and the CSV export of every row, with the page's thread slowed `slowdown` times. */
async function csvFigures(
  context: BrowserContext,
  url: string,
  slowdown: number,
): Promise<{ figures: (floor: number) => Figure[] }> {
  const page = await openApp(context, url);
  await throttle(page, slowdown);
  await top(page).getByText('Quick Check', { exact: true }).click();
  const opening = await openExportScreen(page);
  const preview = await previewFullyShown(page);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  // A name of its own for each run: the raw read and write copies the first one's file.
  await top(page)
    .getByLabel('File Name')
    .fill(slowdown === 1 ? 'season' : `season-${slowdown}x`);
  const csv = await peakGrowth(() => watchMainThread(page, () => exportThroughScreen(page, 'CSV')));
  await closeResult(page);
  await page.close();
  const at = `, ${slowdown}× CPU`;
  return {
    figures: (floor) => {
      const ratio = csv.result.result / floor;
      return [
        {
          name: `export screen opened: longest frame${at}`,
          value: opening.frame,
          unit: 'ms',
          target: { text: '≤ 50 ms', met: opening.frame <= 50 },
        },
        { name: `export screen opened: tap → its File Name field${at}`, value: opening.field, unit: 'ms' },
        {
          name: `Preview Data: tap → rows fully shown (dialog opaque, at rest)${at}`,
          value: preview,
          unit: 'ms',
          target: { text: '< 150 ms', met: preview < 150 },
        },
        { name: `CSV export through the screen${at}`, value: csv.result.result, unit: 'ms' },
        {
          name: `CSV export / raw read + write${at}`,
          value: ratio,
          unit: '×',
          target: { text: '< 1.5', met: ratio < 1.5 },
        },
        {
          name: `CSV export: renderer peak growth${at}`,
          value: csv.growth / MB,
          unit: 'MB',
          target: {
            text: `bounded: ≤ ${CSV_GROWTH_BOUND_MB} MB whatever the rows`,
            met: csv.growth <= CSV_GROWTH_BOUND_MB * MB,
          },
        },
        {
          name: `CSV export: longest main-thread block${at}`,
          value: csv.result.longest,
          unit: 'ms',
          target: { text: '≤ 50 ms', met: csv.result.longest <= 50 },
        },
      ];
    },
  };
}

/** The PDF export of the rows left, with the page's thread slowed `slowdown` times. */
async function pdfFigures(context: BrowserContext, url: string, slowdown: number): Promise<Figure[]> {
  const page = await openApp(context, url);
  await throttle(page, slowdown);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await openExportScreen(page);
  await top(page).getByLabel('File Name').fill(`season-${slowdown}x`);
  const pdf = await peakGrowth(() => watchMainThread(page, () => exportThroughScreen(page, 'PDF')));
  await closeResult(page);
  await page.close();
  const at = `, ${slowdown}× CPU`;
  return [
    { name: `PDF export of ${PDF_ROWS} rows through the screen${at}`, value: pdf.result.result, unit: 'ms' },
    {
      name: `PDF export of ${PDF_ROWS} rows: renderer peak growth${at}`,
      value: pdf.growth / MB,
      unit: 'MB',
      target: { text: '< 250 MB', met: pdf.growth < 250 * MB },
    },
    {
      name: `PDF export: longest main-thread block${at}`,
      value: pdf.result.longest,
      unit: 'ms',
      target: { text: '≤ 50 ms', met: pdf.result.longest <= 50 },
    },
  ];
}

/** Taps the first element under `scope` whose own text is `text`, from inside the page. */
async function tapText(page: Page, scope: string, text: string): Promise<void> {
  await page.evaluate(
    ({ scope, text }) => {
      const within = [...document.querySelectorAll(scope)].at(-1);
      const target = [...(within?.querySelectorAll('ion-button, button') ?? [])].find(
        (element) => element.textContent?.trim() === text,
      );
      if (!target) throw new Error(`nothing to tap: ${text}`);
      (target as HTMLElement).click();
    },
    { scope, text },
  );
}

/** Waits for an open dialog that shows `text`, asking the page ten times a second. */
async function dialogShows(page: Page, text: string, timeout: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].some((alert) =>
        alert.textContent?.includes(wanted),
      ),
    text,
    { polling: 100, timeout },
  );
}

/**
 * Exports through the screen; returns the time from the tap to the result dialog. The taps and
 * waits are done with plain look-ups from inside the page: Playwright's own text and role queries
 * run on the page's thread over the whole document, and would count as the app's longest block.
 */
async function exportThroughScreen(page: Page, format: 'CSV' | 'PDF'): Promise<number> {
  const start = Date.now();
  await tapText(page, 'ion-nav > .ion-page:not(.ion-page-hidden)', format);
  if (format === 'PDF' && PDF_ROWS > 50_000) {
    await dialogShows(page, 'Export PDF', 60_000);
    await tapText(page, 'ion-alert:not(.overlay-hidden)', 'Export PDF');
  }
  await dialogShows(page, 'Export Complete', 900_000);
  return Date.now() - start;
}

async function closeResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByText('Export Complete').waitFor({ state: 'detached' });
}

it(`a season of ${ROWS} readings on disk (Chromium, built app)`, async () => {
  const app = await serveBuiltApp(OUT_DIR);
  const profile = await mkdtemp(join(tmpdir(), 'zembira-season-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH,
    args: chromiumArgs(),
  });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    // The app makes its file, then closes it so the rows can go in directly.
    const first = await openApp(context, app.url);
    await top(first).getByText('Quick Check', { exact: true }).click();
    await top(first).locator('ion-segment-button').nth(1).click();
    await top(first).getByText('No Data to Display').waitFor();
    const tabBox = await top(first).locator('ion-segment-button').nth(1).boundingBox();
    if (!tabBox) throw new Error('no Collected Data tab');
    const tab = { x: tabBox.x + tabBox.width / 2, y: tabBox.y + tabBox.height / 2 };
    await first.close();
    const reads = await withRawDatabase(context, app.url, async (page) => {
      await seed(page, ROWS);
      return pageReads(page);
    });

    await timeChartReads(context);
    const collected = [
      ...(await collectedDataFigures(context, app.url, 1, tab)),
      ...(await collectedDataFigures(context, app.url, 4, tab)),
    ];

    const csv1 = await csvFigures(context, app.url, 1);
    const floor = await withRawDatabase(context, app.url, (raw) => rawReadAndWrite(raw, 'season.csv'));
    const csv4 = await csvFigures(context, app.url, 4);

    await withRawDatabase(context, app.url, (raw) =>
      raw.evaluate(
        (keep) =>
          (window as unknown as { sql: (body: object) => Promise<unknown> }).sql({
            op: 'exec',
            sql: `DELETE FROM instant_data WHERE id > ${keep}`,
          }),
        PDF_ROWS,
      ),
    );
    const pdf = [...(await pdfFigures(context, app.url, 1)), ...(await pdfFigures(context, app.url, 4))];

    printFigures(
      `A season of ${ROWS} readings, Chromium (built app, disk-backed OPFS; the page's CPU as each figure says)`,
      [
        ...collected,
        {
          name: 'page of 100 rows read by key, worst (worker)',
          value: reads.byKey,
          unit: 'ms',
          target: { text: '< 10 ms', met: reads.byKey < 10 },
        },
        { name: 'the former OFFSET read, worst (worker)', value: reads.byOffset, unit: 'ms' },
        { name: "raw read of the export's rows + write of its bytes (worker)", value: floor, unit: 'ms' },
        ...csv1.figures(floor),
        ...csv4.figures(floor),
        ...pdf,
      ],
    );
  } finally {
    await context.close();
    await app.close();
    await rm(profile, { recursive: true, force: true });
  }
}, 1_800_000);
