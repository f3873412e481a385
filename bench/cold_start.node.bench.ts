import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { it } from 'vitest';
import { chromiumArgs } from '../scripts/chromium.mjs';
import appConfig from '../vite.config.ts';
import { launchChromium, median, SIMULATED_SENSOR, serveBuiltApp } from './built_app';
import { type Figure, printFigures } from './report';

const RUNS = 5;
const OUT_DIR = 'dist-bench';
const MINIMAL_DIR = 'dist-bench-minimal';

/** The JavaScript a first start downloads: the entry script and the modules it preloads. */
function initialJavaScript(outDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g),
  ].map((match) => match[1]);
  return { files, gzipBytes: gzipBytesOf(outDir, files) };
}

const gzipBytesOf = (outDir: string, files: readonly string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);

/** The smallest Ionic React app with one titled page, built as the app is: what initial JavaScript is measured against. */
async function buildMinimalIonicApp(): Promise<string> {
  const root = resolve(MINIMAL_DIR, 'source');
  rmSync(MINIMAL_DIR, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /></head><body><div id="root"></div>' +
      '<script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    join(root, 'main.tsx'),
    [
      "import '@ionic/react/css/core.css';",
      "import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';",
      "import { createRoot } from 'react-dom/client';",
      "setupIonicReact({ mode: 'md' });",
      "createRoot(document.getElementById('root') as HTMLElement).render(",
      '  <IonApp><IonPage><IonHeader><IonToolbar><IonTitle>Home</IonTitle></IonToolbar></IonHeader>',
      '  <IonContent>Hello</IonContent></IonPage></IonApp>,',
      ');',
    ].join('\n'),
  );
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      // The app's own build settings: its target, and the tree-shaking of unused Ionic components.
      build: { ...appConfig.build, outDir: resolve(MINIMAL_DIR, 'dist'), emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return resolve(MINIMAL_DIR, 'dist');
}

type User = 'new' | 'returning';
type Cache = 'network' | 'service worker';

interface Start {
  /** First contentful paint: the first screen, as the page shows nothing before it. */
  fcp: number;
  /** The longest task from navigation until a second after that paint. */
  longestTask: number;
  /** The scripts requested before that paint, as paths under the served root without the leading "/". */
  scriptsBeforePaint: string[];
}

/** One start of the built app in a fresh browser profile, with the CPU slowed `slowdown` times. */
async function start(
  browser: Browser,
  url: string,
  user: User,
  cache: Cache,
  slowdown: number,
): Promise<Start> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 360, height: 740 },
    serviceWorkers: cache === 'service worker' ? 'allow' : 'block',
  });
  try {
    if (user === 'returning') {
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    }
    if (cache === 'service worker') {
      // A first visit installs the offline copy; the start measured is the next one.
      const first = await context.newPage();
      await first.goto(`${url}${SIMULATED_SENSOR}`);
      await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (!registration.active) throw new Error('no active service worker');
      });
      await first.close();
    }
    const page: Page = await context.newPage();
    await page.addInitScript(() => {
      const tasks: number[] = [];
      (window as unknown as { startTasks: number[] }).startTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${url}${SIMULATED_SENSOR}`);
    return await page.evaluate(async () => {
      const paint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      while (paint() === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const tasks = (window as unknown as { startTasks: number[] }).startTasks;
      const fcp = paint() as number;
      const scriptsBeforePaint = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < fcp && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return { fcp, longestTask: Math.max(0, ...tasks), scriptsBeforePaint };
    });
  } finally {
    await context.close();
  }
}

it('start-up: first screen painted, initial JavaScript beside a minimal Ionic React app', async () => {
  const app = await serveBuiltApp(OUT_DIR);
  const minimal = initialJavaScript(await buildMinimalIonicApp());
  const browser = await launchChromium();
  const figures: Figure[] = [];
  const beforePaint = new Map<User, string[]>();
  try {
    for (const [user, cache] of [
      ['new', 'network'],
      ['returning', 'network'],
      ['returning', 'service worker'],
      ['new', 'service worker'],
    ] as const) {
      for (const slowdown of [4, 6]) {
        const starts: Start[] = [];
        for (let run = 0; run < RUNS; run++)
          starts.push(await start(browser, app.url, user, cache, slowdown));
        if (cache === 'network' && slowdown === 4) beforePaint.set(user, starts[0].scriptsBeforePaint);
        const fcp = median(starts.map((one) => one.fcp));
        const longest = median(starts.map((one) => one.longestTask));
        const limit = slowdown === 4 ? 1000 : 1500;
        const isTargeted = user === 'returning';
        figures.push({
          name: `${user} user, ${cache}, ${slowdown}× CPU: first screen painted`,
          value: Math.round(fcp),
          unit: 'ms',
          target: isTargeted ? { text: `< ${limit} ms`, met: fcp < limit } : undefined,
        });
        figures.push({
          name: `${user} user, ${cache}, ${slowdown}× CPU: longest start-up task`,
          value: Math.round(longest),
          unit: 'ms',
          target: slowdown === 4 ? { text: '≤ 150 ms', met: longest <= 150 } : undefined,
        });
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const bundle = initialJavaScript(OUT_DIR);
  const ratio = bundle.gzipBytes / minimal.gzipBytes;
  figures.push(
    {
      name: `initial JavaScript (${bundle.files.length} files), gzip`,
      value: Math.round(bundle.gzipBytes / 1000),
      unit: 'KB',
      target: { text: '< 200 KB', met: bundle.gzipBytes < 200_000 },
    },
    {
      name: 'minimal Ionic React app, same build, gzip',
      value: Math.round(minimal.gzipBytes / 1000),
      unit: 'KB',
    },
    {
      name: 'initial JavaScript / minimal app',
      value: ratio,
      unit: '×',
      target: { text: '≤ 1.25', met: ratio <= 1.25 },
    },
  );
  // What each first screen really waits for: the entry and whatever it fetched before the paint.
  for (const [user, files] of beforePaint) {
    const share = gzipBytesOf(OUT_DIR, files) / minimal.gzipBytes;
    figures.push({
      name: `${user} user: JavaScript before the first paint (${files.length} files) / minimal app`,
      value: share,
      unit: '×',
      target: { text: '≤ 1.25', met: share <= 1.25 },
    });
  }
  printFigures(
    `Start-up, Chromium (medians of ${RUNS} starts, each in a fresh profile; the page's thread throttled)`,
    figures,
  );
}, 1_200_000);

/** From a tap on the home screen's Quick Check card to the frame after the first that shows the screen's tabs. */
function tapToQuickCheck(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const topPage = () => [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
    const card = [...(topPage()?.querySelectorAll('ion-card') ?? [])].find((element) =>
      element.textContent?.includes('Quick Check'),
    );
    if (!card) throw new Error('no Quick Check card');
    const start = performance.now();
    card.click();
    while (!topPage()?.querySelector('ion-segment-button'))
      await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  });
}

it('a start after the browser was closed, and the first tap on Quick Check', async () => {
  const app = await serveBuiltApp(OUT_DIR);
  const profile = mkdtempSync(join(tmpdir(), 'zembira-closed-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROME_PATH,
      args: chromiumArgs(),
      viewport: { width: 360, height: 740 },
    });
  const paints: number[] = [];
  const firstTaps: number[] = [];
  const secondVisits: number[] = [];
  try {
    // The install: the service worker takes the app's files, then the whole browser is closed.
    let context = await launch();
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    const installing = context.pages()[0] ?? (await context.newPage());
    await installing.goto(app.url);
    await installing.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!registration.active) throw new Error('no active service worker');
    });
    await context.close();
    for (let run = 0; run < RUNS; run++) {
      // A new browser on the same profile: the service worker starts from nothing, as after a phone's restart.
      context = await launch();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(app.url);
        paints.push(
          await page.evaluate(async () => {
            const paint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            while (paint() === undefined) await new Promise((resolve) => setTimeout(resolve, 20));
            if (!navigator.serviceWorker.controller)
              throw new Error('the service worker did not serve the start');
            return paint() as number;
          }),
        );
        // The user reads the home screen a moment, then opens Quick Check; then again, once back.
        await page.waitForTimeout(2000);
        firstTaps.push(await tapToQuickCheck(page));
        await page.goBack();
        await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
        await page.waitForTimeout(1000);
        secondVisits.push(await tapToQuickCheck(page));
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const paint = median(paints);
  const firstTap = median(firstTaps);
  const secondVisit = median(secondVisits);
  printFigures(`After the browser was closed, Chromium (medians of ${RUNS} starts, 4× CPU)`, [
    {
      name: 'returning user, service worker started anew: first screen painted',
      value: Math.round(paint),
      unit: 'ms',
      target: { text: '< 1000 ms', met: paint < 1000 },
    },
    { name: 'Quick Check: a second visit, tap → its tabs shown', value: secondVisit, unit: 'ms' },
    {
      name: 'Quick Check: first tap 2 s after home → its tabs shown',
      value: firstTap,
      unit: 'ms',
      target: { text: '≤ 1.2 × a second visit', met: firstTap <= secondVisit * 1.2 },
    },
  ]);
}, 600_000);
