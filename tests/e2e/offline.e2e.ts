import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { chromiumArgs } from '../../scripts/chromium.mjs';
import { pastOnboarding, SENSOR, SIMULATED_APP, top } from './support/app';

/** What the build wrote, as paths under the site root; the worker's own scripts are not precached. */
function builtFiles(): string[] {
  const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath.slice(dist.length)}/${entry.name}`.replace(/^\//, ''))
    .filter((path) => path !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(path))
    .sort();
}

/** A first start, online: returns once the service worker is active, controls the page and has its precache. */
async function installOfflineCopy(page: Page, baseURL = ''): Promise<string[]> {
  await pastOnboarding(page, 'en');
  await page.goto(`${baseURL}${SIMULATED_APP}`);
  await expect(top(page).getByText('Quick Check')).toBeVisible();
  // Active means installed, and a precaching worker installs only once every file is in its cache.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname.slice(1));
    }
    return paths.sort();
  });
}

test('after one start online, the app starts with no network, connects the sensor and records', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  expect(await installOfflineCopy(page)).toEqual(builtFiles());

  await context.setOffline(true);
  const wasm: { status: number; type: string | undefined; fromServiceWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) {
      wasm.push({
        status: response.status(),
        type: response.headers()['content-type'],
        fromServiceWorker: response.fromServiceWorker(),
      });
    }
  });
  await page.reload();

  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText(/Total Records: [1-9]/)).toBeVisible();
  // The database's wasm, from the cache with the type streaming compilation insists on.
  expect(wasm).toEqual([{ status: 200, type: 'application/wasm', fromServiceWorker: true }]);
});

test('a start from the offline copy makes no request that the service worker does not answer', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await installOfflineCopy(page);
  // From the navigation on, every request of the page and its workers, each with whether the
  // service worker answered it; one the browser could not answer at all counts as unanswered.
  const requests: Promise<{ url: string; answered: boolean }>[] = [];
  page.on('request', (request) => {
    requests.push(
      request
        .response()
        .then((response) => ({ url: request.url(), answered: !!response?.fromServiceWorker() })),
    );
  });

  await page.reload();
  await top(page).getByText('Quick Check', { exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'Connect' })).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await top(page).getByText('Soil Project', { exact: true }).click();
  await expect(top(page).getByText('No projects found.')).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu.show-menu').getByText('Settings').click();
  await expect(top(page).getByText('Select Language')).toBeVisible();

  const seen = await Promise.all(requests);
  expect(seen.filter(({ answered }) => !answered)).toEqual([]);
  // The check saw the start itself, the database and the screens loaded on the way.
  expect(seen.map(({ url }) => new URL(url).pathname)).toEqual(
    expect.arrayContaining(
      [
        '/',
        /sqlite_worker-.*\.js$/,
        /sqlite3-.*\.wasm$/,
        /project_list_screen-.*\.js$/,
        /settings_screen-.*\.js$/,
      ].map((path) => (typeof path === 'string' ? path : expect.stringMatching(path))),
    ),
  );
});

test('Chrome finds the built app installable', async ({ playwright, baseURL }, testInfo) => {
  // Chrome installs nothing from an incognito profile, which every ordinary test context is.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: process.env.CHROME_PATH,
    args: chromiumArgs(),
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await installOfflineCopy(page, baseURL);
    const cdp = await context.newCDPSession(page);
    expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});
