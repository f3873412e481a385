import { readFile } from 'node:fs/promises';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { SENSOR, start, top } from './support/app';

const shownNotices = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
// The demo sensor's rows, and so a last column that notes them.
const headerRow =
  'Timestamp,pH,Nitrogen (mg/kg),Potassium (mg/kg),Phosphorus (mg/kg),Conductivity (mS/cm),Moisture (%),Temperature (°C),Notes';

declare global {
  interface Window {
    /** What the stand-in share sheet was handed. */
    sharedFiles?: { name: string; type: string; text: string }[];
  }
}

/**
 * Home → Quick Check → connect → three readings → Export Data. `share` stands in a Web Share API
 * that takes files, which Chromium on Linux lacks.
 */
async function openExportWithReadings(page: Page, { share = false } = {}) {
  await page.addInitScript((withShare) => {
    if (!withShare) return;
    window.sharedFiles = [];
    Object.assign(navigator, {
      canShare: (data?: ShareData) => (data?.files?.length ?? 0) > 0,
      share: async (data?: ShareData) => {
        for (const file of data?.files ?? []) {
          window.sharedFiles?.push({ name: file.name, type: file.type, text: await file.text() });
        }
      },
    });
  }, share);
  await start(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const reading = { readings: { ph: 6.5, nitrogen: 40, moisture: 31 }, status: {} };
        return window.zembiraSimulator?.notify(id, JSON.stringify(reading));
      }, SENSOR),
    )
    .toBe(true);
  await page.evaluate((id) => {
    for (const nitrogen of [41, 42]) {
      window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { nitrogen }, status: {} }));
    }
  }, SENSOR);
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText('Total Records: 3')).toBeVisible();
  await top(page).getByRole('button', { name: 'Export Data' }).click();
  await expect(top(page).getByText('Select Parameters to Export')).toBeVisible();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

test('an export downloads under its real name, asks before replacing it, and shares the file itself', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openExportWithReadings(page, { share: true });
  await top(page).getByLabel('File Name').fill('report.csv');
  await top(page).getByText('CSV', { exact: true }).click();

  const result = dialog(page);
  await expect(result.locator('.alert-title')).toHaveText('Export Complete');
  await expect(result.locator('.alert-message')).toHaveText(
    'report.csv is ready. Tap Download to save it in your Downloads folder, where other apps can open it.',
  );
  // A browser tab only downloads a CSV, so it is not offered for viewing.
  const buttons = result.locator('.alert-button');
  await expect(buttons).toHaveText(['Download', 'Share', 'Close']);
  for (const button of await buttons.all()) expect((await box(button)).height).toBeGreaterThanOrEqual(48);

  const downloading = page.waitForEvent('download');
  await result.getByRole('button', { name: 'Download' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('report.csv');
  const csv = await readFile(await download.path(), 'utf8');
  expect(csv.split('\n')[0]).toBe(headerRow);
  // Values a reading did not carry are empty cells, never zeros; the demo sensor's rows say so last.
  expect(csv.split('\n').map((line) => line.split(',').slice(1))).toEqual([
    headerRow.split(',').slice(1),
    ['', '42.0', '', '', '', '', '', 'demo'],
    ['', '41.0', '', '', '', '', '', 'demo'],
    ['6.5', '40.0', '', '', '', '31.0', '', 'demo'],
  ]);

  // The same name again: asked first; Replace writes it and the result offers Share.
  await top(page).getByText('CSV', { exact: true }).click();
  const question = dialog(page);
  await expect(question.locator('.alert-message')).toHaveText(
    'A file named report.csv already exists. Replace it?',
  );
  for (const button of await question.locator('.alert-button').all()) {
    expect((await box(button)).height).toBeGreaterThanOrEqual(48);
  }
  await question.getByRole('button', { name: 'Replace' }).click();
  await dialog(page).getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => window.sharedFiles?.map(({ name, type }) => `${name} ${type}`)))
    .toEqual(['report.csv text/csv']);
  expect((await page.evaluate(() => window.sharedFiles?.[0].text))?.split('\n')[0]).toBe(headerRow);

  // A PDF opens in a tab of its own.
  await top(page).getByLabel('File Name').fill('report');
  await top(page).getByText('PDF', { exact: true }).click();
  await expect(dialog(page).locator('.alert-button')).toHaveText(['Download', 'View File', 'Share', 'Close']);
  const opening = page.waitForEvent('popup');
  await dialog(page).getByRole('button', { name: 'View File' }).click();
  expect((await opening).url()).toMatch(/^blob:/);
});

test('notices replace one another above the Preview button, which never covers the form', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openExportWithReadings(page);
  const preview = top(page).getByRole('button', { name: 'Preview Data' });

  // With the column list open and scrolled to its end, the CSV button is clear of Preview.
  await top(page).getByText('Select Parameters to Export').click();
  await expect(top(page).getByText('Temperature (°C)')).toBeVisible();
  const csvButton = top(page).getByText('CSV', { exact: true });
  await csvButton.scrollIntoViewIfNeeded();
  expect((await box(csvButton)).y + (await box(csvButton)).height).toBeLessThanOrEqual(
    (await box(preview)).y,
  );
  const content = top(page).locator('ion-content');
  expect((await box(content)).y + (await box(content)).height).toBeLessThanOrEqual((await box(preview)).y);

  await top(page).locator('ion-checkbox', { hasText: 'Select All' }).click();
  await preview.click();
  await expect(shownNotices(page)).toHaveText(['Select at least one column']);
  await top(page).getByLabel('File Name').fill('soil');
  await top(page).getByText('PDF', { exact: true }).click();
  await expect(shownNotices(page)).toHaveText(['Please select at least one parameter to export']);
  const notice = shownNotices(page).locator('.toast-wrapper');
  expect((await box(notice)).y + (await box(notice)).height).toBeLessThanOrEqual((await box(preview)).y);
});

test('a file name that cannot be used is brought into view and focused, with the reason under it', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await openExportWithReadings(page);
  // With the parameters open, the format buttons sit well below the fold.
  await top(page).getByText('Select Parameters to Export').click();
  await expect(top(page).getByText('Select All')).toBeVisible();
  const field = top(page).locator('ion-input');
  const input = top(page).getByLabel('File Name');
  for (const [typed, reason] of [
    ['', 'Please enter a file name'],
    ['NUL.txt', 'A file name cannot be CON, PRN, AUX, NUL, COM1 to COM9 or LPT1 to LPT9'],
    ['report.', 'A file name cannot end with a dot'],
    ['re\u200bport', 'A file name cannot contain invisible characters'],
  ]) {
    await input.fill(typed);
    await input.blur();
    const csv = top(page).getByText('CSV', { exact: true });
    await csv.scrollIntoViewIfNeeded();
    await expect(field).not.toBeInViewport();
    await csv.click();
    await expect(field).toBeInViewport();
    await expect(input).toBeFocused();
    await expect(field.locator('.error-text')).toHaveText(reason);
  }
  await expect(dialog(page)).toHaveCount(0);
});
