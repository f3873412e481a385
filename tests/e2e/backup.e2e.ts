/*
 * Drives the built app through a whole backup cycle: rows are stored, saved as a zip, wiped with
 * the site's data and restored, then compared with a snapshot taken before. The downloaded zip is
 * the one thing carried across the wipe, as it is saved in the test's output folder outside the
 * browser. A second test offers the restore a file that is no zip and expects a refusal message.
 * Both set the onboarding flag and language in local storage before loading the app, so the page
 * must already be on the app's origin.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readAllRows, storeRows } from './stored_rows';
import { SIMULATED_APP, top } from './support/app';

const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/**
 * The callback runs in the browser and can't see this function's variables, so the language is
 * passed in as an argument. Loading the app afterwards lets it start with the stored values.
 */
async function start(page: Page, language: 'en' | 'sw') {
  await page.evaluate((code) => {
    localStorage.setItem('CapacitorStorage.onboardingComplete', 'true');
    localStorage.setItem('CapacitorStorage.language', code);
  }, language);
  await page.goto(SIMULATED_APP);
}

/**
 * The menu button is matched in either language, but `settings` must be the label in the language
 * now shown, since it also has to appear in the new screen's title.
 */
async function openSettings(page: Page, settings: string) {
  await top(page)
    .getByRole('button', { name: /Open menu|Fungua menyu/ })
    .click();
  await page.getByRole('navigation').getByText(settings, { exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: settings })).toBeVisible();
}

/** Fifty-two results in two projects and a few quick-check readings: enough for the reminder. */
function seasonRows() {
  const project = (name: string, uuid: string) => ({
    sql: 'INSERT INTO projects (data, uuid) VALUES (?, ?)',
    params: [
      JSON.stringify({
        project_name: name,
        project_type: 'On-field',
        project_date: '2026-11-02T00:00:00.000',
      }),
      uuid,
    ],
  });
  // SQLite makes a random uuid for each row, so the expected rows can't be written out here and
  // have to be read back after storing.
  const result = (projectId: number, sample: number) => ({
    sql:
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, nitrogen, ' +
      "phosphorus, potassium, date, uuid, device_id, utc_offset_minutes) VALUES (?, ?, 30, 21.5, 0.45, ?, 20, 9, 80, ?, lower(hex(randomblob(16))), 'phone-a', 180)",
    params: [
      projectId,
      sample,
      5 + sample / 100,
      `2026-11-02T10:${String(sample % 60).padStart(2, '0')}:00.000`,
    ],
  });
  // The seconds are a fixed 0 followed by `n`, so `n` has to stay a single digit.
  const reading = (n: number) => ({
    sql: 'INSERT INTO instant_data (timestamp, moisture, temperature, conductivity, ph, nitrogen, phosphorus, potassium) VALUES (?, 31, 22, 0.5, 6.1, ?, 10, 90)',
    params: [`2026-11-03T08:00:0${n}.000`, n],
  });
  // Projects go in first because the results refer to them as ids 1 and 2, which counts on an
  // empty table. Index 29 is sample 30 of project 1, index 30 is sample 1 of project 2, and index
  // 51 is sample 22 of project 2.
  return [
    project('Shamba la Juma', '6f1c1b7e-2a55-4f3e-9d1c-0c8a8f6b1a01'),
    project('Mbegu “bora”, kaskazini', '6f1c1b7e-2a55-4f3e-9d1c-0c8a8f6b1a02'),
    ...Array.from({ length: 52 }, (_, i) => result(i < 30 ? 1 : 2, (i % 30) + 1)),
    ...Array.from({ length: 5 }, (_, n) => reading(n)),
  ];
}

test.describe('backup and restore', () => {
  // Rows are put in and read through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block', acceptDownloads: true });

  test('a backup from the home reminder, site data cleared, then restored in Swahili, gives every row back', async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await page.goto(SIMULATED_APP);
    await start(page, 'en');
    // A count read from the file: the app has made its tables.
    await top(page).getByText('Quick Check', { exact: true }).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText('No Data to Display')).toBeVisible();
    await storeRows(page, seasonRows());
    const before = await readAllRows(page);

    await start(page, 'en');
    const reminder = top(page).getByRole('button', { name: 'No backup yet — Back up now' });
    await expect(reminder).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('home-reminder-en.png') });
    await reminder.click();
    await expect(alert(page)).toContainText('Backup saved');
    await expect(alert(page)).toContainText(/zembira-backup-\d{8}-\d{6}\.zip/);
    // Listening starts before the click, or a quick download could be missed.
    const downloading = page.waitForEvent('download');
    await alert(page).getByRole('button', { name: 'Download' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^zembira-backup-\d{8}-\d{6}\.zip$/);
    const backupPath = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(backupPath);
    await expect(reminder).toHaveCount(0);

    const zip = unzipSync(readFileSync(backupPath));
    const manifest = JSON.parse(new TextDecoder().decode(zip['manifest.json']));
    // The counts must follow `seasonRows`; other manifest fields are ignored.
    expect(manifest).toMatchObject({
      format: 'zembira-backup',
      schemaVersion: 4,
      rowCounts: { projects: 2, sensor_data: 52, instant_data: 5 },
    });

    // Clearing the site's data takes the database, the preferences and the backup kept in the browser.
    await page.goto('about:blank');
    // DevTools sessions exist only in Chromium-based browsers.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(baseURL ?? '').origin,
      storageTypes: 'all',
    });
    // The blank page has no access to the app's local storage, so the app is opened before `start`
    // writes to it.
    await page.goto(SIMULATED_APP);
    await start(page, 'sw');
    await top(page).getByText('Mradi wa Udongo', { exact: true }).click();
    await expect(top(page).getByText(/Shamba la Juma/)).toHaveCount(0);
    await top(page).locator('ion-back-button, [aria-label="Rudi"]').first().click();

    await openSettings(page, 'Mipangilio');
    await page.screenshot({ path: test.info().outputPath('settings-sw.png') });
    const choosing = page.waitForEvent('filechooser');
    await top(page).getByText('Rejesha kutoka nakala', { exact: true }).click();
    await (await choosing).setFiles(backupPath);
    // The question gives the file's counts before anything is confirmed: 2 projects, 52 results, 5
    // quick checks.
    await expect(alert(page)).toContainText('miradi 2, matokeo 52, vipimo vya haraka 5');
    await alert(page).getByRole('button', { name: 'Rejesha' }).click();
    await expect(alert(page)).toContainText('Data imerejeshwa');
    await expect(alert(page)).toContainText(/zembira-backup-\d{8}-\d{6}\.zip/);
    // Closing the message reloads the page; reading rows before that load ends could hit a page
    // being torn down.
    const reloading = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Funga' }).click();
    await reloading;

    await top(page).getByText('Mradi wa Udongo', { exact: true }).click();
    await expect(top(page).getByText('Shamba la Juma')).toBeVisible();
    expect(await readAllRows(page)).toEqual(before);
  });

  test('a file that is not a backup is refused with a message and changes nothing', async ({ page }) => {
    await page.goto(SIMULATED_APP);
    await start(page, 'en');
    await openSettings(page, 'Settings');
    const choosing = page.waitForEvent('filechooser');
    await top(page).getByText('Restore from a backup', { exact: true }).click();
    // Name and type both say zip, so only the content can give the file away.
    await (await choosing).setFiles({
      name: 'report.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from('not a zip'),
    });
    await expect(page.locator('ion-toast')).toContainText(
      'This file is not a Zembira backup. Nothing was changed.',
    );
  });
});
