import { expect, type Page, test, type Worker } from '@playwright/test';
import { SENSOR, start, top } from './support/app';

const warning = (page: Page) => top(page).getByRole('alert');

async function startRecording(page: Page, language: 'en' | 'sw' = 'en'): Promise<void> {
  await start(page, language, 'ready');
  const t =
    language === 'en'
      ? { quickCheck: 'Quick Check', connect: 'Connect' }
      : { quickCheck: 'Ukaguzi wa haraka', connect: 'Unganisha' };
  await top(page).getByText(t.quickCheck, { exact: true }).click();
  await page.evaluate(() => window.zembiraSimulator?.setConnectDelay(100));
  await top(page).getByRole('button', { name: t.connect }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: t.connect }).click();
  await expect(
    top(page)
      .getByText(/Nitrogen|Nitrojeni/)
      .first(),
  ).toBeVisible({ timeout: 10_000 });
  // Quick readings, so that a fault meets one at once.
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, 100), SENSOR);
}

function sqliteWorker(page: Page): Worker {
  const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
  if (!worker) throw new Error('the SQLite worker is not running');
  return worker;
}

async function totalRecords(page: Page): Promise<number> {
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page)
    .getByRole('button', { name: /^(Refresh|Sasisha)$/ })
    .click();
  const text = await top(page)
    .getByText(/(Total Records|Rekodi Zote): \d+/)
    .textContent();
  return Number(text?.match(/\d+/)?.[0]);
}

test('with the storage full, the quick check says readings are not saved and how many, until they are again', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const debug: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debug.push(message.text());
  });
  await startRecording(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await expect(warning(page)).toHaveText(
    /^Readings are not being saved: the phone's storage is full \(\d+ not saved\)$/,
    { timeout: 30_000 },
  );
  // The count grows with every reading lost, and the live values go on.
  const count = async () => Number((await warning(page).textContent())?.match(/\((\d+)/)?.[1]);
  const first = await count();
  await expect.poll(count).toBeGreaterThan(first);
  expect(debug.some((line) => line.startsWith('Failed to record reading: '))).toBe(true);
  expect(debug.some((line) => line.startsWith('Failed to parse sensor data: SQLITE'))).toBe(false);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(warning(page)).toHaveCount(0, { timeout: 30_000 });
  // In a notice, and on the quick check's warning until seen.
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveText(
    /^Readings are being saved again\. Not saved meanwhile: \d+$/,
  );
  await expect(top(page).getByRole('status').filter({ hasText: 'Not saved meanwhile' })).toContainText(
    /Readings are being saved again\. Not saved meanwhile: \d+/,
  );
});

test('readings lost while the user is on Home are told there, and the count waits on the quick check until seen', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await startRecording(page);
  await top(page).locator('ion-back-button').click();
  await expect(top(page).getByText('Quick Check', { exact: true })).toBeVisible();

  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  // Told in a notice on Home itself.
  const notice = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(notice).toHaveText(
    /^Readings are not being saved: the phone's storage is full \(\d+ not saved\)$/,
    {
      timeout: 30_000,
    },
  );
  // Long enough for more to be lost than the first one the notice counted.
  await page.waitForTimeout(1_000);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(notice).toHaveText(/^Readings are being saved again\. Not saved meanwhile: \d+$/, {
    timeout: 30_000,
  });
  const lost = Number(
    (await notice.evaluate((toast) => String((toast as HTMLIonToastElement).message))).match(/\d+$/)?.[0],
  );
  expect(lost).toBeGreaterThan(1);

  await top(page).getByText('Quick Check', { exact: true }).click();
  const kept = top(page).getByRole('status').filter({ hasText: 'Not saved meanwhile' });
  await expect(kept).toHaveText(`Readings are being saved again. Not saved meanwhile: ${lost}OK`);
  await kept.getByRole('button', { name: 'OK' }).click();
  await expect(kept).toHaveCount(0);
});

test('a SQLite worker that dies is replaced: the lost readings are told, and recording goes on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await startRecording(page, 'sw');
  await expect.poll(() => page.workers().some((worker) => worker.url().includes('sqlite_worker'))).toBe(true);
  const dead = sqliteWorker(page);
  await dead.evaluate(() => {
    setTimeout(() => {
      throw new Error('injected fault');
    });
  });

  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveText(
    /^Hifadhidata ilisimama na imefunguliwa tena\. Vipimo visivyohifadhiwa kwa muda huo: \d+$/,
    { timeout: 20_000 },
  );
  await expect(warning(page)).toHaveCount(0);
  const before = await totalRecords(page);
  await expect.poll(() => totalRecords(page), { timeout: 10_000 }).toBeGreaterThan(before);
});

test('a SQLite worker that stops answering is stopped after 30 s and started again', async ({ page }) => {
  test.setTimeout(120_000);
  await startRecording(page);
  await expect.poll(() => page.workers().some((worker) => worker.url().includes('sqlite_worker'))).toBe(true);
  // Takes requests and never answers them.
  await sqliteWorker(page).evaluate(() => {
    self.onmessage = () => undefined;
  });

  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveText(
    /^The database stopped and was opened again\. Readings not saved meanwhile: \d+$/,
    { timeout: 60_000 },
  );
  await expect(warning(page)).toHaveCount(0);
  const before = await totalRecords(page);
  await expect.poll(() => totalRecords(page), { timeout: 10_000 }).toBeGreaterThan(before);
});

test('readings that waited while the database hung are written once it opens again; only those sent to it are lost', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startRecording(page);
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
  const before = await totalRecords(page);
  await expect.poll(() => totalRecords(page)).toBe(before);
  // Busy in a loop, as a worker stuck in a long statement is: it answers nothing until it is stopped.
  void sqliteWorker(page)
    .evaluate(() => {
      const until = Date.now() + 45_000;
      while (Date.now() < until);
    })
    .catch(() => undefined);
  const sent = 60;
  await page.evaluate(
    async ({ id, count }) => {
      for (let nitrogen = 0; nitrogen < count; nitrogen++) {
        window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { nitrogen }, status: {} }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    { id: SENSOR, count: sent },
  );

  const notice = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(notice).toHaveText(
    /^The database stopped and was opened again\. Readings not saved meanwhile: \d+$/,
    {
      timeout: 60_000,
    },
  );
  const lost = Number(
    (await notice.evaluate((toast) => String((toast as HTMLIonToastElement).message))).match(/\d+$/)?.[0],
  );
  // The reading the hung worker took is told as lost (it may be in the file or not); the others waited
  // in memory and are written, once each.
  expect(lost).toBeLessThan(5);
  await expect
    .poll(() => totalRecords(page), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + sent - lost);
  expect(await totalRecords(page)).toBeLessThanOrEqual(before + sent);
});

test('an export whose database stops answering ends with a notice, not "Preparing…" for ever', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await startRecording(page);
  await expect.poll(() => totalRecords(page)).toBeGreaterThan(0);
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
  await top(page).getByRole('button', { name: 'Export Data' }).click();
  await top(page).getByLabel('File Name').fill('stuck');
  // Busy for longer than the time-out: it answers neither the page nor the export's reads.
  void sqliteWorker(page)
    .evaluate(() => {
      const until = Date.now() + 45_000;
      while (Date.now() < until);
    })
    .catch(() => undefined);
  await top(page).getByText('CSV', { exact: true }).click();
  await expect(page.getByText('Preparing…')).toBeVisible();
  await expect(page.getByText(/^Error exporting data: .*did not answer for 30 s/)).toBeVisible({
    timeout: 60_000,
  });
  await expect(page.getByText('Preparing…')).toBeHidden();
});
