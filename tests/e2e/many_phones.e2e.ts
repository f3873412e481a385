/*
 * Three browser contexts play two phones and an office. Each phone is seeded with rows written
 * straight to its database, then shares its project as a zip that is saved to disk, and the paths
 * of both zips go into the office's file chooser. From there the steps read the office page alone,
 * so the differences, the history, the merged export and the analytics all depend on the import
 * having run first. The last step looks in the office's database to confirm what the screens said.
 */
import { readFileSync } from 'node:fs';
import { check } from '@placemarkio/check-geojson';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import Papa from 'papaparse';
import { readAllRows, storeRows } from './stored_rows';
import { type Language, SIMULATED_APP, start, top } from './support/app';

/**
 * The class filter passes over alerts that are in the DOM but not on show, so lookups of text and
 * buttons inside it meet just the presented one.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

const PROJECT_A = '6a000000-0000-4000-8000-00000000000a';
const PROJECT_B = '6b000000-0000-4000-8000-00000000000b';
const PHONE_A = 'aaaaaaaa-1111-4111-8111-111111111111';
const PHONE_B = 'bbbbbbbb-2222-4222-8222-222222222222';
/**
 * Given to the first result of both phones with different pH, device and day. That clash is what
 * produces the one difference the office reports.
 */
const SHARED_RESULT = '5e000000-0000-4000-8000-000000000001';

/**
 * Builds a statement without running it. A label's place in the list is its sample number less
 * one: sample 2 of the second project is 'Njia'.
 */
const project = (uuid: string, name: string, labels: string[]) => ({
  sql: 'INSERT INTO projects (data, uuid) VALUES (?, ?)',
  params: [
    JSON.stringify({
      project_name: name,
      project_type: 'On-field',
      project_date: '2027-01-02T00:00:00.000',
      has_samples: true,
      sample_count: labels.length,
      sample_labels: labels,
    }),
    uuid,
  ],
});

/**
 * The subselect turns the project's uuid into the id this database gave it, so a project has to
 * come before its results in the list handed to phone(). The sample number also sets the minute
 * and the latitude: sample 1 is saved at 09:01 at latitude -0.501. Keep it to one digit, as the
 * minute is written with a fixed leading zero.
 */
const result = (
  projectUuid: string,
  sample: number,
  ph: number,
  uuid: string,
  device: string,
  day: string,
) => ({
  sql:
    'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, nitrogen, phosphorus, ' +
    'potassium, date, uuid, device_id, utc_offset_minutes, latitude, longitude, accuracy_m) ' +
    'VALUES ((SELECT id FROM projects WHERE uuid = ?), ?, 30, 21.5, 0.45, ?, 20, 9, 80, ?, ?, ?, 180, ?, ?, 4)',
  params: [projectUuid, sample, ph, `${day}T09:0${sample}:00.000`, uuid, device, -0.5 - sample / 1000, 35.25],
});

/** A phone of its own (a browser profile) with the results given, past onboarding. */
async function phone(
  browser: Browser,
  language: Language,
  rows: ReturnType<typeof result | typeof project>[],
) {
  // Storage belongs to the context, so every call starts with an empty database of its own. The
  // caller has to close the context.
  const context = await browser.newContext({ acceptDownloads: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await start(page, language, 'none');
  // A count read from the file: the app has made its tables.
  await top(page)
    .getByText(language === 'en' ? 'Quick Check' : 'Ukaguzi wa haraka', { exact: true })
    .click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(
    top(page).getByText(language === 'en' ? 'No Data to Display' : 'Hakuna Data ya Kuonyesha'),
  ).toBeVisible();
  if (rows.length > 0) await storeRows(page, rows);
  // A fresh load makes the app start over the rows just written and leaves it on the home page,
  // where the callers' next steps begin.
  await page.goto(SIMULATED_APP);
  return { context, page };
}

/** Opens the project and shares it; resolves with the bundle's path once downloaded. */
async function shareProject(
  page: Page,
  names: { projects: string; share: string; download: string },
  name: string,
) {
  await top(page).getByText(names.projects, { exact: true }).click();
  await top(page).getByText(name).click();
  await top(page).getByRole('button', { name: names.share }).click();
  await expect(alert(page)).toContainText('.zip');
  // Listening starts before the click, since a download that began at once would otherwise be
  // missed. It is awaited only after the click, because until then nothing would resolve it.
  const downloading = page.waitForEvent('download');
  await alert(page).getByRole('button', { name: names.download }).click();
  const download = await downloading;
  const path = test.info().outputPath(download.suggestedFilename());
  // Playwright discards a context's downloads when the context closes; this copy stays, and the
  // office can open it by path.
  await download.saveAs(path);
  return path;
}

/**
 * Picks all the files in one go, so the returned text is a single message summing up every bundle.
 */
async function importBundles(page: Page, files: string[]): Promise<string> {
  const choosing = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Import results' }).click();
  await (await choosing).setFiles(files);
  await expect(alert(page)).toBeVisible();
  const text = (await alert(page).locator('.alert-message').textContent()) ?? '';
  await alert(page).getByRole('button', { name: 'Close' }).click();
  // Without this wait a second import could find the first one's alert still on show and return
  // its text.
  await expect(alert(page)).toHaveCount(0);
  return text;
}

test('two phones share their projects; an office imports both twice, sees the difference, the history and the figures', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const phoneA = await phone(browser, 'en', [
    project(PROJECT_A, 'Maize north', ['River corner', 'Hill top', 'Gate']),
    result(PROJECT_A, 1, 5.4, SHARED_RESULT, PHONE_A, '2027-01-02'),
    result(PROJECT_A, 2, 6.2, '5e000000-0000-4000-8000-000000000002', PHONE_A, '2027-01-02'),
    result(PROJECT_A, 3, 7.6, '5e000000-0000-4000-8000-000000000003', PHONE_A, '2027-01-02'),
  ]);
  const phoneB = await phone(browser, 'sw', [
    project(PROJECT_B, 'Maharagwe kusini', ['Mto', 'Njia']),
    // The same result as phone A's first, saved otherwise there: the office must not take either for the other.
    result(PROJECT_B, 1, 6.9, SHARED_RESULT, PHONE_B, '2027-01-03'),
    result(PROJECT_B, 2, 5.9, '5e000000-0000-4000-8000-000000000012', PHONE_B, '2027-01-03'),
  ]);
  const bundleA = await shareProject(
    phoneA.page,
    { projects: 'Soil Project', share: 'Share project', download: 'Download' },
    'Maize north',
  );
  const bundleB = await shareProject(
    phoneB.page,
    { projects: 'Mradi wa Udongo', share: 'Shiriki mradi', download: 'Pakua' },
    'Maharagwe kusini',
  );
  await phoneB.page.screenshot({ path: test.info().outputPath('shared-sw.png') });
  // The bundle: its manifest, and its results for spreadsheets and for maps.
  const bundled = unzipSync(readFileSync(bundleA));
  // Sorted, the names no longer depend on the order inside the zip, and the check below makes it
  // certain that names[1] is the GeoJSON.
  const names = Object.keys(bundled).sort();
  expect(names).toEqual([
    expect.stringMatching(/\.csv$/),
    expect.stringMatching(/\.geojson$/),
    'manifest.json',
  ]);
  const map = check(new TextDecoder().decode(bundled[names[1]])) as { features: { geometry: unknown }[] };
  // GeoJSON puts longitude first. Sample 1 has latitude -0.5 - 1/1000 = -0.501.
  expect(map.features[0].geometry).toEqual({ type: 'Point', coordinates: [35.25, -0.501] });

  const office = await phone(browser, 'en', []);
  const { page } = office;
  await top(page).getByText('Soil Project', { exact: true }).click();
  // Five results were seeded, three and two, but two share a uuid: four are added and the fifth is
  // reported as a difference.
  expect(await importBundles(page, [bundleA, bundleB])).toBe(
    '4 results added (2 new projects); 0 were here already.\n1 result differs from the one here',
  );
  // The same files again add nothing, and the difference already held is not announced a second
  // time.
  expect(await importBundles(page, [bundleA, bundleB])).toBe(
    '0 results added (0 new projects); 4 were here already.',
  );
  await expect(top(page).getByText('Maize north')).toBeVisible();
  await expect(top(page).getByText('Maharagwe kusini')).toBeVisible();

  await top(page).getByRole('button', { name: '1 result differs from the one here' }).click();
  const difference = top(page).getByRole('table');
  await expect(difference.getByRole('row', { name: /^pH/ })).toContainText('5.4');
  await expect(difference.getByRole('row', { name: /^pH/ })).toContainText('6.9');
  // A phone goes by the first eight characters of its device id.
  await expect(difference.getByRole('row', { name: /^Saved on/ })).toContainText('Phone aaaaaaaa');
  await expect(difference.getByRole('row', { name: /^Saved on/ })).toContainText('Phone bbbbbbbb');
  await page.screenshot({ path: test.info().outputPath('differences-en.png') });

  // Home, then Historical Records: every result, searchable, by phone.
  await page.goto(SIMULATED_APP);
  await top(page).getByText('Historical Records', { exact: true }).click();
  const entries = top(page).getByRole('list', { name: 'Historical Records' }).getByRole('listitem');
  await expect(entries).toHaveCount(4);
  await top(page).getByRole('searchbox').fill('hill');
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Maize north · Hill top');
  // Emptied so that the phone filter is judged alone.
  await top(page).getByRole('searchbox').fill('');
  await top(page).getByRole('combobox', { name: 'Phone' }).selectOption({ label: 'Phone bbbbbbbb' });
  // One, not two: the other result of this phone is the clashing one, and the office lists that
  // uuid under the first phone.
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText('Maharagwe kusini · Njia');
  await page.screenshot({ path: test.info().outputPath('history-en.png') });

  // The office's merged files of every phone: one CSV and one GeoJSON, read back.
  await top(page).getByRole('combobox', { name: 'Phone' }).selectOption({ label: 'All phones' });
  await top(page).getByRole('button', { name: 'Export all results (CSV)' }).click();
  await expect(alert(page)).toContainText('.geojson');
  const downloads: string[] = [];
  // The path is pushed only after the file is saved, so a length of 2 means both files are
  // complete on disk.
  page.on('download', async (download) => {
    const path = test.info().outputPath(download.suggestedFilename());
    await download.saveAs(path);
    downloads.push(path);
  });
  await alert(page).getByRole('button', { name: 'Download' }).click();
  await expect.poll(() => downloads.length).toBe(2);
  const csvPath = downloads.find((path) => path.endsWith('.csv')) ?? '';
  const csv = Papa.parse<Record<string, string>>(readFileSync(csvPath, 'utf8').replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: true,
  });
  expect(csv.errors).toEqual([]);
  // The clashing result is exported once, as the first phone's. Sorting keeps the row order out of
  // the comparison.
  expect(csv.data.map((row) => row.device_id).sort()).toEqual([PHONE_A, PHONE_A, PHONE_A, PHONE_B]);
  const geojsonPath = downloads.find((path) => path.endsWith('.geojson')) ?? '';
  expect((check(readFileSync(geojsonPath, 'utf8')) as { features: unknown[] }).features).toHaveLength(4);

  // Smart Analytics, in Swahili: the four samples' figures and the pH classes.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'sw'));
  await page.goto(SIMULATED_APP);
  await top(page).getByText('Uchambuzi wa Kisasa', { exact: true }).click();
  await expect(
    top(page).getByText('Sampuli 4, kila moja kwa tokeo lake la mwisho', { exact: false }),
  ).toBeVisible();
  const ph = top(page).locator('tr[data-parameter="ph"]');
  // pH 5.4, 6.2, 7.6 and 5.9: count, mean, min, max, spread.
  await expect(ph.locator('td')).toHaveText(['4', '6.3', '5.4', '7.6', '0.9']);
  // Both selects carry the same label, so position tells them apart: the first sets the project,
  // the last the one it is compared with.
  await top(page).getByLabel('Mradi wa Udongo').first().selectOption({ label: 'Maize north' });
  await top(page).getByLabel('Mradi wa Udongo').last().selectOption({ label: 'Maharagwe kusini' });
  // The first project has 5.4, 6.2 and 7.6: mean 19.2 / 3 = 6.4, and spread √(2.48 / 2) ≈ 1.1,
  // dividing by one less than the count. The other project has 5.9 alone, and 5.9 - 6.4 = -0.5.
  await expect(ph.locator('td')).toHaveText(['3', '6.4', '5.4', '7.6', '1.1', '5.9', '-0.5']);
  await page.screenshot({ path: test.info().outputPath('analytics-sw.png'), fullPage: true });

  const rows = await readAllRows(page);
  // Still four results and one conflict, so the repeated import wrote no duplicates to either
  // table.
  expect((rows.sensor_data as unknown[]).length).toBe(4);
  expect((rows.result_conflicts as unknown[]).length).toBe(1);
  for (const { context } of [phoneA, phoneB, office]) await context.close();
});
