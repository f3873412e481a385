import { expect, type Page, test } from '@playwright/test';
import { connectFromQuickCheck, sendReading } from './live_flow';
import { start, top } from './support/app';

/**
 * What Android System WebView 89, the oldest the app admits, lacks of what Chromium here has: each
 * removed before the app's code runs, in the page and in every worker it starts.
 */
function removeNewerApis() {
  const remove = (owner: object | undefined, key: string) => {
    if (owner) Reflect.deleteProperty(owner, key);
  };
  remove(Object, 'hasOwn'); // 93
  for (const owner of [Array.prototype, String.prototype, Object.getPrototypeOf(Uint8Array.prototype)]) {
    remove(owner, 'at'); // 92
  }
  for (const owner of [Array.prototype, Object.getPrototypeOf(Uint8Array.prototype)]) {
    for (const key of ['findLast', 'findLastIndex', 'toSorted', 'toReversed', 'toSpliced', 'with']) {
      remove(owner, key); // 97 and later
    }
  }
  remove(globalThis, 'structuredClone'); // 98
  remove(Object, 'groupBy'); // 117
  remove(Promise, 'withResolvers'); // 119
  remove(AbortSignal, 'timeout'); // 103
  remove(String.prototype, 'isWellFormed'); // 111
  remove(globalThis.Crypto?.prototype, 'randomUUID'); // 92
  if (typeof window !== 'undefined') {
    for (const owner of [
      window,
      Window.prototype,
      Document.prototype,
      Element.prototype,
      HTMLElement.prototype,
    ]) {
      remove(owner, 'onscrollend'); // 114
    }
    const addEventListener = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, ...rest) {
      // An older web view never fires it; a listener for it waits for nothing.
      if (type === 'scrollend') return;
      addEventListener.call(this, type, ...rest);
    };
    remove(Navigator.prototype, 'share'); // on Android's web view: never
    remove(Navigator.prototype, 'canShare');
  }
}

async function asAnOldWebView(page: Page) {
  const errors: string[] = [];
  const workers: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(removeNewerApis);
  // Each worker's script runs the removal before its own code.
  await page.route(/\/assets\/[^/]*(worker|proxy)[^/]*\.js$/, async (route) => {
    workers.push(new URL(route.request().url()).pathname.replace(/^.*\/|-[^-]*$/g, ''));
    const response = await route.fetch();
    const body = `(${removeNewerApis.toString()})();\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  return { errors, workers };
}

// The service worker would answer the workers' scripts itself, past the removal above.
test.use({ serviceWorkers: 'block' });

test('an old web view runs the quick check from connecting to the export', async ({ page }) => {
  test.setTimeout(90_000);
  const { errors, workers } = await asAnOldWebView(page);
  await start(page);
  expect(await page.evaluate(() => [typeof Object.hasOwn, typeof [].at, typeof structuredClone])).toEqual([
    'undefined',
    'undefined',
    'undefined',
  ]);

  await connectFromQuickCheck(page, 'en', { ph: 6.4, nitrogen: 55.5, moisture: 31 });
  await expect(top(page).getByText('55.5').first()).toBeVisible();
  await sendReading(page, { nitrogen: 56.5 });
  await expect(top(page).getByText('56.5').first()).toBeVisible();

  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText('Total Records: 2')).toBeVisible();
  await top(page).getByRole('button', { name: 'Export Data' }).click();
  await top(page).getByLabel('File Name').fill('old-webview');
  await top(page).getByText('CSV', { exact: true }).click();
  const result = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(result.locator('.alert-title')).toHaveText('Export Complete');
  // Without the Web Share API the file is offered for download only.
  await expect(result.locator('.alert-button')).toHaveText(['Download', 'Close']);
  const downloading = page.waitForEvent('download');
  await result.getByRole('button', { name: 'Download' }).click();
  expect((await downloading).suggestedFilename()).toBe('old-webview.csv');

  expect(errors).toEqual([]);
  expect(workers).toEqual(expect.arrayContaining(['sqlite_worker', 'export_file_worker']));
});
