import { expect, type Page, test } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pastOnboarding, SENSOR, SIMULATED_APP, simulatorReady, top } from './support/app';

const ROWS = 50_001;

const texts = {
  en: {
    quickCheck: 'Quick Check',
    connect: 'Connect',
    refresh: 'Refresh',
    exportData: 'Export Data',
    total: 'Total Records:',
    question: /^This PDF will have about [\d,]+ pages\. Export it, or export CSV instead\?$/,
    exportPdf: 'Export PDF',
    exportCsv: 'Export CSV',
    rows: /^[\d,]+ of 50,001 rows$/,
    cancel: 'Cancel',
    close: 'Close',
    fileName: 'File Name',
    cancelled: 'Export cancelled; nothing was saved',
    exportComplete: 'Export Complete',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    connect: 'Unganisha',
    refresh: 'Sasisha',
    exportData: 'Pakua Data',
    total: 'Rekodi Zote:',
    question: /^PDF hii itakuwa na takriban kurasa [\d,]+\. Ipakue, au upakue CSV badala yake\?$/,
    exportPdf: 'Pakua PDF',
    exportCsv: 'Pakua CSV',
    rows: /^Safu [\d,]+ kati ya 50,001$/,
    cancel: 'Ghairi',
    close: 'Funga',
    fileName: 'Jina la Faili',
    cancelled: 'Upakuaji umeghairiwa; hakuna kilichohifadhiwa',
    exportComplete: 'Faili iko tayari',
  },
} as const;

/** Names of the files in the app's documents folder. */
const documents = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Documents', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });

/** The bytes of a file in the app's documents folder, carried out of the page as base64. */
async function readDocument(page: Page, name: string): Promise<Uint8Array> {
  const base64 = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(file);
    });
    return url.slice(url.indexOf(',') + 1);
  }, name);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** Connects from the quick check, records `rows` readings and waits until they are all stored. */
async function record(page: Page, t: (typeof texts)['en' | 'sw'], rows: number) {
  await top(page).getByText(t.quickCheck, { exact: true }).click();
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
  await top(page).getByRole('button', { name: t.connect }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: t.connect }).click();
  await expect
    .poll(() =>
      page.evaluate(
        (id) => window.zembiraSimulator?.notify(id, '{"readings":{"ph":6.5},"status":{}}'),
        SENSOR,
      ),
    )
    .toBe(true);
  await page.evaluate(
    async ({ id, count }) => {
      const value = JSON.stringify({ readings: { ph: 6.5, nitrogen: 40, moisture: 31.25 }, status: {} });
      for (let i = 1; i < count; i++) {
        window.zembiraSimulator?.notify(id, value);
        // The store keeps pace, as with separate radio events.
        if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { id: SENSOR, count: rows },
  );
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(async () => {
    await top(page).getByRole('button', { name: t.refresh }).click();
    await expect(top(page).getByText(`${t.total} ${rows}`)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 120_000 });
}

/** Pictures of the screen as it is, on a phone and on a laptop, to look at. */
async function shoot(page: Page, path: string) {
  // Past the alert's entry animation.
  await page.waitForTimeout(400);
  for (const [width, height] of [
    [360, 740],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${path}-${width}.png` });
  }
}

for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`a PDF of ${ROWS} rows asks first, shows its rows, can be cancelled, and is written whole (${language})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(300_000);
    await pastOnboarding(page, language);
    await page.goto(SIMULATED_APP);
    await simulatorReady(page);
    await record(page, t, ROWS);

    await top(page).getByRole('button', { name: t.exportData }).click();
    await top(page).getByLabel(t.fileName).fill('season');
    await top(page).getByText('PDF', { exact: true }).click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-message')).toHaveText(t.question);
    await shoot(page, testInfo.outputPath(`question-${language}`));

    // The PDF, cancelled while it is being written: nothing is saved under its name.
    await question.getByRole('button', { name: t.exportPdf }).click();
    const rowsDone = page.getByText(t.rows);
    await expect(rowsDone).toBeVisible({ timeout: 60_000 });
    await shoot(page, testInfo.outputPath(`progress-${language}`));
    const cancel = page.getByRole('button', { name: t.cancel });
    const box = await cancel.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await cancel.click();
    await expect(page.getByText(t.cancelled)).toBeVisible();
    await expect(rowsDone).toHaveCount(0);
    expect(await documents(page)).toEqual([]);

    // CSV instead: every row, newest first.
    await top(page).getByText('PDF', { exact: true }).click();
    await question.getByRole('button', { name: t.exportCsv }).click();
    await expect(page.getByText(t.exportComplete)).toBeVisible({ timeout: 60_000 });
    expect(await documents(page)).toEqual(['season.csv']);
    const lines = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('Documents');
      const text = await (await (await folder.getFileHandle('season.csv')).getFile()).text();
      return text.split('\n').length;
    });
    expect(lines).toBe(ROWS + 1);

    // The PDF written whole: a reader opens it, the newest row heads the first page, the oldest ends the last.
    await page.getByRole('button', { name: t.close }).click();
    await expect(page.getByText(t.exportComplete)).toHaveCount(0);
    await top(page).getByText('PDF', { exact: true }).click();
    await question.getByRole('button', { name: t.exportPdf }).click();
    await expect(page.getByText(t.exportComplete)).toBeVisible({ timeout: 120_000 });
    expect(await documents(page)).toEqual(['season.csv', 'season.pdf']);
    const bytes = await readDocument(page, 'season.pdf');
    const pageCount = (await PDFDocument.load(bytes)).getPageCount();
    const doc = await getDocument({ data: bytes, verbosity: VerbosityLevel.ERRORS }).promise;
    const texts = async (number: number) =>
      (await (await doc.getPage(number)).getTextContent()).items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [item.str] : [],
      );
    const timestamp = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/;
    const first = await texts(1);
    const rowStarts = first.flatMap((text, index) => (timestamp.test(text) ? [index] : []));
    // What the sensor did not send has no value: its cell is empty.
    const newest = ['6.5', '40.0', '31.25'];
    const oldest = ['6.5'];
    expect(first.slice(rowStarts[0], rowStarts[1])).toEqual([expect.stringMatching(timestamp), ...newest]);
    // Every page holds as many rows as the second, but the first (its note above the table) and the last.
    const perPage = (await texts(2)).filter((text) => timestamp.test(text)).length;
    expect(pageCount).toBe(1 + Math.ceil((ROWS - rowStarts.length) / perPage));
    expect((await texts(pageCount)).slice(-2)).toEqual([expect.stringMatching(timestamp), ...oldest]);
    await doc.destroy();
  });
}
