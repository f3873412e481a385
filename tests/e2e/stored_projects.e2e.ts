/*
 * Checks what the app does when its database holds rows or a schema it cannot use as they are.
 * Each test starts the app and opens the data tab, so the tables exist, then writes to the file
 * through storeProjects or storeRows. Those leave the app's page to do so, so the app has to be
 * started a second time, and that start is the one whose screens are checked.
 */
import { expect, test } from '@playwright/test';
import { storeProjects, storeRows } from './stored_rows';
import { SENSOR, start, top } from './support/app';

test.use({ serviceWorkers: 'block' });

test('a project whose stored date no JavaScript date holds is listed beside the others, and opens', async ({
  page,
}) => {
  // Listening begins before the first load, so errors from both starts are gathered for the check
  // at the end.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The app creates its database first; then the rows arrive as another version of the app left them.
  await start(page, 'en', 'none');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // A count read from the file: the app has created its tables.
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  // A JavaScript date ends in the year 275760, so the years +999999 and -999999 both give an
  // invalid date. The readable date stands between them, which shows that neither neighbour
  // disturbs it.
  await storeProjects(page, [
    { project_name: 'Far future', project_type: 'On-field', project_date: '+999999-01-01' },
    { project_name: 'Maize trial', project_type: 'On-field', project_date: '2026-03-04T00:00:00.000' },
    { project_name: 'Far past', project_type: 'On-field', project_date: '-999999-01-01T00:00:00.000' },
  ]);

  await start(page, 'en', 'none');
  await top(page).getByText('Soil Project', { exact: true }).click();
  // A card's first line is the project's name.
  const names = top(page).getByRole('listitem').locator('ion-card > button > span:first-child');
  // An array here checks the number of cards and their order too, not just that the names occur.
  await expect(names).toHaveText(['Far future', 'Maize trial', 'Far past']);
  await expect(top(page).getByText('Date: 2026-03-04')).toBeVisible();

  // The unreadable date reads as the moment of reading, here and on the details screen.
  const today = await page.evaluate(() => {
    // Worked out inside the page, so the day follows the browser's clock and time zone, as the
    // app's does. Months count from 0: 4 March gives 2 + 1, padded to 03.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  await expect(top(page).getByText(`Date: ${today}`)).toHaveCount(2);
  await top(page).getByText('Far future').click();
  await expect(top(page).getByRole('cell', { name: today })).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await expect(names).toHaveCount(3);
  expect(pageErrors).toEqual([]);
});

test('readings with ids beyond 2^53 are counted as unreadable, and new readings are saved after them', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await start(page, 'en', 'none');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  // 9007199254740993 is 2^53 + 1, which no JavaScript number holds. It is written in the SQL text
  // because as a parameter it would be rounded to 9007199254740992 before SQLite saw it.
  await storeRows(page, [
    {
      sql: "INSERT INTO instant_data (id, timestamp, ph) VALUES (1, '2026-03-04T10:00:00.000', 6.5)",
      params: [],
    },
    { sql: 'INSERT INTO instant_data (id, ph) VALUES (9007199254740993, 7)', params: [] },
  ]);

  await start(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, 100), SENSOR);
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await top(page).locator('ion-segment-button').nth(1).click();
  // Every new row's id is beyond 2^53 too: stored, and counted with the others, never told as lost.
  const unreadable = async () => {
    await top(page).getByRole('button', { name: 'Refresh' }).click();
    const text = await top(page)
      .getByText(/^Stored readings that could not be read: \d+$/)
      .textContent();
    return Number(text?.match(/\d+/)?.[0]);
  };
  // The row stored above accounts for one, so a count of 4 means at least three new readings were
  // saved.
  await expect.poll(unreadable, { timeout: 10_000 }).toBeGreaterThan(3);
  await expect(top(page).getByText('Total Records: 1')).toBeVisible();
  await expect(top(page).getByRole('alert')).toHaveCount(0);
});

test('a damaged data file stops the app with what to do, and is left as it is', async ({ page }) => {
  await start(page, 'en', 'none');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  // The schema SQLite reads at every open no longer parses: SQLITE_CORRUPT.
  await storeRows(page, [
    { sql: 'PRAGMA writable_schema = ON', params: [] },
    {
      sql: "UPDATE sqlite_schema SET sql = 'CREATE INDEX broken ON' WHERE name = 'instant_data_ids'",
      params: [],
    },
  ]);

  await start(page, 'en', 'none');
  await expect(page.getByRole('alert')).toContainText('The data file is damaged. It was left as it is.');
  await expect(page.getByRole('alert')).toContainText("restore a backup of Zembira's data");
  // Checked after the alert is up: on a page still loading, a count of 0 would pass at once.
  await expect(page.getByText('Tap the + button')).toHaveCount(0);
});
