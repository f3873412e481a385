import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { it } from 'vitest';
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
