import { createServer } from 'vite';
import { it } from 'vitest';
import { freePort } from '../scripts/ports.mjs';
import { launchChromium } from './built_app';
import { printFigures } from './report';

const BUNDLES = 20;
const RESULTS = 50;
const SLOWDOWN = 4;
const TARGET_MS = 10_000;

/**
 * An office merging 20 phones' bundles of 50 results each into the browser's database (OPFS, in
 * its worker), with the page's CPU slowed 4×, then merging them all again. The app's modules come
 * from the dev server, as the crash test takes them.
 */
it('merging 20 bundles of 50 results, and again (Chromium, 4× CPU slowdown)', async () => {
  const port = await freePort();
  const server = await createServer({
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/src/models/error_text.ts`);
    // Strings, so that the test runner leaves the page's dynamic imports as they are.
    await page.evaluate(
      `import('/bench/bundle_merge_page.ts').then((m) => m.makeBundles(${BUNDLES}, ${RESULTS}))`,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const timed: Awaited<ReturnType<typeof import('./bundle_merge_page').mergeTwice>> = await page.evaluate(
      "import('/bench/bundle_merge_page.ts').then((m) => m.mergeTwice())",
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    printFigures('Merging bundles, Chromium at 4× CPU slowdown', [
      {
        name: `merge ${BUNDLES} bundles × ${RESULTS} results`,
        value: timed.first.ms,
        unit: 'ms',
        target: {
          text: `< ${TARGET_MS} ms`,
          met: timed.first.ms < TARGET_MS && timed.first.added === BUNDLES * RESULTS,
        },
      },
      {
        name: 'merge them all again',
        value: timed.again.ms,
        unit: 'ms',
        target: { text: `< ${TARGET_MS} ms`, met: timed.again.ms < TARGET_MS },
      },
      {
        name: 'rows added the second time',
        value: timed.again.added,
        unit: 'rows',
        target: { text: '0', met: timed.again.added === 0 },
      },
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
});
