import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { it } from 'vitest';
import { launchChromium, median, serveBuiltApp } from './built_app';
import { type Figure, printFigures } from './report';

const RUNS = 7;
const OUT_DIR = 'dist-bench';

/** The JavaScript a first start downloads: the entry script and the modules it preloads. */
function initialJavaScript(outDir: string): { files: string[]; gzipBytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g),
  ].map((match) => match[1]);
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { files, gzipBytes };
}

/** Milliseconds from navigation start until the first screen's title bar is on screen. */
async function coldStart(url: string, cpuSlowdown: number): Promise<number> {
  const browser: Browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // Checked every frame from the very start, so the figure is the frame in which the screen appeared.
    await page.addInitScript(() => {
      const check = () => {
        const title = document.querySelector('.ion-page ion-toolbar ion-title');
        if (title && title.getBoundingClientRect().height > 0) {
          (window as { firstScreenAt?: number }).firstScreenAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { firstScreenAt?: number }).firstScreenAt !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as { firstScreenAt?: number }).firstScreenAt ?? Number.NaN);
  } finally {
    await browser.close();
  }
}

it('cold start and initial bundle of the built app', async () => {
  const app = await serveBuiltApp(OUT_DIR);
  try {
    const url = app.url;
    const normal: number[] = [];
    const slowed: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      normal.push(await coldStart(url, 1));
      slowed.push(await coldStart(url, 4));
    }
    const bundle = initialJavaScript(OUT_DIR);
    const figures: Figure[] = [
      {
        name: `cold start to first screen, median of ${RUNS}`,
        value: Math.round(median(normal)),
        unit: 'ms',
      },
      {
        name: 'cold start with 4× CPU slowdown',
        value: Math.round(median(slowed)),
        unit: 'ms',
        target: { text: '< 1000 ms', met: median(slowed) < 1000 },
      },
      {
        name: `initial JavaScript (${bundle.files.length} files), gzip`,
        value: Math.round(bundle.gzipBytes / 1000),
        unit: 'KB',
        target: { text: '< 200 KB', met: bundle.gzipBytes < 200_000 },
      },
    ];
    printFigures('Cold start, Chromium (vite preview of the production build)', figures);
  } finally {
    await app.close();
  }
});
