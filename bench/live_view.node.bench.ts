import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { launchUserProfile, median, percentile, SIMULATED_SENSOR, serveBuiltApp } from './built_app';
import { type ChartRead, recordChartReads } from './chart_reads';
import { fingerSpeedFrames } from './collected_data_scroll';
import { type Figure, printFigures } from './report';

const OUT_DIR = 'dist-bench-live';
const SENSOR = '24:6F:28:A1:B2:C3';
const NOTIFICATIONS = 1_000;
const RATE = 20;
const ROWS = 100_000;
// Swipes at finger speed spread over the table's whole height.
const SCROLL_STRETCHES = 20;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Home → Quick Check → Connect → the sensor → a fresh quick check screen showing the live gauges. */
async function connectFromQuickCheck(page: Page): Promise<void> {
  await top(page).getByText('Quick Check').click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page)
    .locator('ion-card', { hasText: 'Zembira Soil Sensor' })
    .getByRole('button', { name: 'Connect' })
    .click();
  await top(page)
    .getByRole('img', { name: /^Nitrogen / })
    .waitFor({ timeout: 30_000 });
}

interface GaugeTiming {
  /** Notification → the end of the rendering of the frame that first draws it. */
  onScreen: number;
  /**
   * The page's own work for it: notification → the reading in the page, plus that frame's style,
   * layout and paint; the idle wait for the frame between the two is left out.
   */
  work: number;
}

/**
 * Notification → all seven readings on screen, each of them changed (the dials' texts, or the
 * table's cells). The gaps
 * between notifications are spread over a whole frame: a fixed 50 ms is three frames exactly, so
 * every reading would meet the display at the same point of its frame and the figures would be that
 * one point's luck.
 */
async function readingTimings(page: Page, first = 1): Promise<GaugeTiming[]> {
  return page.evaluate(
    async ({ sensor, count, rate, first }) => {
      const simulator = window.zembiraSimulator;
      if (!simulator) throw new Error('no simulator');
      simulator.autoNotify(sensor, null);
      const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
      if (!pageElement) throw new Error('no page');
      const frameMs = 1000 / 60;
      let seed = 20261220;
      const nextRandom = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const timings: GaugeTiming[] = [];
      // Each reading in a range of its own, so one's text never stands for another's; every value
      // moves on with each notification.
      const ranges = {
        ph: [4, 49],
        conductivity: [1, 19],
        temperature: [10, 99],
        moisture: [20, 199],
        nitrogen: [40, 599],
        phosphorus: [100, 999],
        potassium: [200, 999],
      } as const;
      for (let i = first; i < first + count; i++) {
        const readings = Object.fromEntries(
          Object.entries(ranges).map(([key, [base, steps]]) => [key, base + (i % steps) / 10]),
        );
        const expected = Object.values(readings).map((value) => value.toFixed(1));
        const shown = new Promise<{ inPage: number; frameStart: number; frameEnd: number }>((resolve) => {
          const observer = new MutationObserver(() => {
            const text = pageElement.textContent ?? '';
            if (!expected.every((value) => text.includes(value))) return;
            observer.disconnect();
            const inPage = performance.now();
            requestAnimationFrame(() => {
              const frameStart = performance.now();
              // A task queued here runs once the frame's rendering is done.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve({ inPage, frameStart, frameEnd: performance.now() });
              channel.port2.postMessage(null);
            });
          });
          observer.observe(pageElement, { subtree: true, childList: true, characterData: true });
        });
        const sentAt = performance.now();
        simulator.notify(sensor, JSON.stringify({ readings, status: { battery: '80%' } }));
        const { inPage, frameStart, frameEnd } = await shown;
        timings.push({ onScreen: frameEnd - sentAt, work: inPage - sentAt + (frameEnd - frameStart) });
        const gap = 1000 / rate - frameMs / 2 + nextRandom() * frameMs;
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, gap - (performance.now() - sentAt))));
      }
      return timings;
    },
    { sensor: SENSOR, count: NOTIFICATIONS, rate: RATE, first },
  );
}

async function withConnectedApp(
  work: (page: Page) => Promise<Figure[]>,
  title: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  const app = await serveBuiltApp(OUT_DIR);
  const context = await launchUserProfile();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    await prepare?.(page);
    await page.goto(`${app.url}${SIMULATED_SENSOR}`);
    await connectFromQuickCheck(page);
    printFigures(title, await work(page));
  } finally {
    await context.close();
    await app.close();
  }
}

it('notification to gauges and to the readings table on screen (Chromium)', async () => {
  await withConnectedApp(async (page) => {
    const gauges = await readingTimings(page);
    // The table's rows each redraw their trend line of the last two minutes as well.
    await top(page).getByRole('button', { name: 'Table' }).click();
    await top(page).locator('table').first().waitFor();
    // Values the gauges did not end on: a reading that shows what is already shown changes no text.
    const table = await readingTimings(page, NOTIFICATIONS + 500);
    return [...workFigures('gauges', gauges), ...workFigures('table', table)];
  }, 'Notification → gauges and readings table redrawn on screen, Chromium (built app, simulated sensor)');
}, 600_000);

function workFigures(view: string, timings: readonly GaugeTiming[]): Figure[] {
  const work = timings.map((timing) => timing.work);
  const onScreen = timings.map((timing) => timing.onScreen);
  const p95 = percentile(work, 0.95);
  return [
    {
      name: `${view}: the page's work per reading, all seven changed, p50 (${NOTIFICATIONS} at ${RATE}/s)`,
      value: median(work),
      unit: 'ms',
    },
    {
      name: `${view}: the page's work per reading, p95`,
      value: p95,
      unit: 'ms',
      target: { text: '< 16 ms (one frame)', met: p95 < 16 },
    },
    // These add the wait for the display's next frame, up to 16.7 ms, which no page can shorten.
    {
      name: `${view}: notification → frame drawn with all seven values, p50`,
      value: median(onScreen),
      unit: 'ms',
    },
    {
      name: `${view}: notification → frame drawn with all seven values, p95`,
      value: percentile(onScreen, 0.95),
      unit: 'ms',
      target: { text: '< 33 ms (two frames)', met: percentile(onScreen, 0.95) < 33 },
    },
  ];
}

it('collected-data tab with 100,000 rows (Chromium)', async () => {
  await withConnectedApp(
    collectedDataFigures,
    `Collected data with ${ROWS} rows, Chromium (built app)`,
    timeChartReads,
  );
}, 600_000);

/** Times the SQLite worker's answers to the chart's reads of points, seen from the page. */
async function timeChartReads(page: Page): Promise<void> {
  await page.addInitScript(recordChartReads);
}

/** Records 100,000 readings, then opens the collected-data tab and scrolls it. */
async function collectedDataFigures(page: Page): Promise<Figure[]> {
  await page.evaluate(
    async ({ sensor, rows }) => {
      const simulator = window.zembiraSimulator;
      if (!simulator) throw new Error('no simulator');
      const value = JSON.stringify({ readings: { ph: 6.5, nitrogen: 40 }, status: {} });
      for (let i = 0; i < rows; i++) {
        simulator.notify(sensor, value);
        // Let the store keep pace, as separate radio events would.
        if (i % 500 === 499) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { sensor: SENSOR, rows: ROWS },
  );
  // Wait until every row is stored: Refresh until the count line shows them all.
  await top(page).locator('ion-segment-button').nth(1).click();
  const count = top(page).getByText(/Total Records: \d+/);
  for (;;) {
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    await page.waitForTimeout(2000);
    const stored = Number((await count.textContent({ timeout: 60_000 }))?.match(/\d+/)?.[0]);
    if (stored >= ROWS) break;
  }
  await top(page).locator('ion-segment-button').nth(0).click();
  await page.waitForTimeout(1000);

  await top(page).locator('ion-segment-button').nth(1).click();
  // The read that follows the tab switch comes once the pages have come to rest; it must not land in the figures.
  await page.waitForTimeout(1000);
  await top(page)
    .getByRole('table', { name: 'Collected Data' })
    .locator('tbody tr:not([aria-hidden])')
    .first()
    .waitFor();
  // From Refresh to the first rows on screen again: the reads, then the table's paint.
  const firstPaint = await page.evaluate(async () => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const refresh = [...(pageElement?.querySelectorAll('ion-button') ?? [])].find(
      (button) => button.textContent === 'Refresh',
    );
    if (!pageElement || !refresh) throw new Error('no refresh button');
    const table = () => pageElement.querySelector('table[aria-label="Collected Data"]');
    const shown = table();
    // A table drawn afresh with rows that hold data: the spinner between may come and go within a frame.
    const redrawn = () =>
      table() !== shown && table()?.querySelector('tbody tr:not([aria-hidden]):not([aria-busy])');
    const start = performance.now();
    refresh.click();
    while (!redrawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });

  const frames = await fingerSpeedFrames(page, SCROLL_STRETCHES);
  const worst = Math.max(...frames);
  const chart = await chartTimings(page);
  return [
    {
      name: `Refresh to the first rows painted (${ROWS} rows stored)`,
      value: firstPaint,
      unit: 'ms',
      target: { text: '< 150 ms', met: firstPaint < 150 },
    },
    { name: 'scrolling at finger speed: median frame', value: median(frames), unit: 'ms' },
    {
      name: 'scrolling at finger speed: longest frame',
      value: worst,
      unit: 'ms',
      target: { text: '≤ 32 ms', met: worst <= 32 },
    },
    {
      name: 'Chart: switch to the first chart drawn',
      value: chart.first,
      unit: 'ms',
      target: { text: '< 200 ms', met: chart.first < 200 },
    },
    { name: 'Chart: points drawn (two per pixel column at most)', value: chart.points, unit: '' },
    // Workers run at full speed whatever the page's throttling: the worker's part on its own.
    {
      name: "Chart: the SQLite worker's reads of the points (all seven readings)",
      value: chart.workerMs,
      unit: 'ms',
    },
    { name: 'Chart: parameter switch, median', value: median(chart.switches), unit: 'ms' },
    {
      name: 'Chart: parameter switch, slowest',
      value: Math.max(...chart.switches),
      unit: 'ms',
      target: { text: '< 100 ms', met: Math.max(...chart.switches) < 100 },
    },
  ];
}

/**
 * List → Chart until the first chart of the rows is on screen (its code fetched, the rows reduced in
 * the SQLite worker, the canvas drawn), then parameter after parameter until each is drawn, then
 * Refresh, timing the worker's reads for the chart drawn anew.
 */
async function chartTimings(
  page: Page,
): Promise<{ first: number; points: number; switches: number[]; workerMs: number }> {
  return page.evaluate(async () => {
    const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!pageElement) throw new Error('no page');
    const button = (text: string) => {
      const found = [...pageElement.querySelectorAll('button')].find((element) =>
        element.textContent?.startsWith(text),
      );
      if (!found) throw new Error(`no button ${text}`);
      return found;
    };
    const drawn = async (parameter: string) => {
      const chart = () => pageElement.querySelector(`[data-parameter="${parameter}"] [data-points]`);
      while (!chart()) await new Promise((resolve) => requestAnimationFrame(resolve));
      // The frame after the points arrived is the one that shows them.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return Number(chart()?.getAttribute('data-points'));
    };
    let start = performance.now();
    button('Chart').click();
    const points = await drawn('ph');
    const first = performance.now() - start;
    const switches: number[] = [];
    for (const parameter of ['nitrogen', 'ph', 'moisture', 'ph', 'nitrogen', 'ph', 'potassium', 'ph']) {
      const label = { ph: 'pH', nitrogen: 'Nitrogen', moisture: 'Moisture', potassium: 'Potassium' }[
        parameter
      ];
      start = performance.now();
      button(label ?? parameter).click();
      await drawn(parameter);
      switches.push(performance.now() - start);
    }
    // A fresh read while the chart shows: the chart is drawn anew from the worker's reads of the points.
    const refresh = [...pageElement.querySelectorAll('ion-button')].find(
      (element) => element.textContent === 'Refresh',
    );
    if (!refresh) throw new Error('no refresh button');
    const refreshed = performance.now();
    refresh.click();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await drawn('ph');
    const reads = (window as unknown as { chartReads: ChartRead[] }).chartReads;
    const workerMs = reads.filter((read) => read.sentAt >= refreshed).reduce((sum, read) => sum + read.ms, 0);
    return { first, points, switches, workerMs };
  });
}

interface OpenLoop {
  /** Notification → the start of the frame that first shows it, for each reading shown. */
  latencies: number[];
  /** Readings a later one replaced before any frame showed them. */
  skipped: number;
  longTasks: number[];
}

/**
 * Readings sent on a fixed schedule, whether or not the last one is on screen yet, with the page's
 * CPU slowed: what a slow phone does with a sensor that does not wait for it.
 */
async function openLoop(page: Page, slowdown: number, rate: number, seconds: number): Promise<OpenLoop> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    return await page.evaluate(
      async ({ sensor, perSecond, count }) => {
        const simulator = window.zembiraSimulator;
        if (!simulator) throw new Error('no simulator');
        simulator.autoNotify(sensor, null);
        const pageElement = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(
          -1,
        );
        if (!pageElement) throw new Error('no page');
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const pending: { text: string; sentAt: number }[] = [];
        const latencies: number[] = [];
        let skipped = 0;
        let sent = 0;
        let watching = true;
        // Each frame: which of the readings sent so far it shows.
        const watch = () => {
          if (!watching) return;
          const frameStart = performance.now();
          const text = pageElement.textContent ?? '';
          const shown = pending.findLastIndex((reading) => text.includes(reading.text));
          if (shown >= 0) {
            skipped += shown;
            latencies.push(frameStart - pending[shown].sentAt);
            pending.splice(0, shown + 1);
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const start = performance.now();
        await new Promise<void>((resolve) => {
          const send = () => {
            const nitrogen = 100.1 + (sent % 800) / 10;
            pending.push({ text: nitrogen.toFixed(1), sentAt: performance.now() });
            simulator.notify(sensor, JSON.stringify({ readings: { nitrogen }, status: { battery: '80%' } }));
            sent++;
            if (sent === count) return resolve();
            // On the schedule, however late this one was.
            setTimeout(send, Math.max(0, start + (sent * 1000) / perSecond - performance.now()));
          };
          send();
        });
        await new Promise((resolve) => setTimeout(resolve, 1000));
        watching = false;
        observer.disconnect();
        return { latencies, skipped: skipped + pending.length, longTasks };
      },
      { sensor: SENSOR, perSecond: rate, count: rate * seconds },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

it('gauges open-loop on slow cores: readings on a fixed schedule at 6× and 4× CPU (Chromium)', async () => {
  await withConnectedApp(async (page) => {
    const slow = await openLoop(page, 6, 1, 30);
    const busy = await openLoop(page, 4, 20, 30);
    const p95 = percentile(slow.latencies, 0.95);
    const longest = Math.max(0, ...busy.longTasks);
    return [
      {
        name: '6×, 1/s: notification → frame drawn, p95',
        value: p95,
        unit: 'ms',
        target: { text: '< 50 ms', met: p95 < 50 },
      },
      { name: '6×, 1/s: readings never drawn', value: slow.skipped, unit: `of ${30}` },
      {
        name: '4×, 20/s: notification → frame drawn, p95',
        value: percentile(busy.latencies, 0.95),
        unit: 'ms',
      },
      {
        name: '4×, 20/s: longest long task',
        value: longest,
        unit: 'ms',
        target: { text: '≤ 50 ms', met: longest <= 50 },
      },
      {
        name: '4×, 20/s: readings never drawn',
        value: busy.skipped,
        unit: `of ${20 * 30}`,
        target: { text: '0', met: busy.skipped === 0 },
      },
    ];
  }, 'Gauges open-loop, Chromium (built app, simulated sensor, the page throttled)');
}, 600_000);
