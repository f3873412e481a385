import { expect, test } from '@playwright/test';
import { storeProjects } from './stored_rows';
import { start, top } from './support/app';

test.use({ serviceWorkers: 'block' });

test('a project whose stored date no JavaScript date holds is listed beside the others, and opens', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The app creates its database first; then the rows arrive as another version of the app left them.
  await start(page, 'en', 'none');
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // A count read from the file: the app has created its tables.
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  await storeProjects(page, [
    { project_name: 'Far future', project_type: 'On-field', project_date: '+999999-01-01' },
    { project_name: 'Maize trial', project_type: 'On-field', project_date: '2026-03-04T00:00:00.000' },
    { project_name: 'Far past', project_type: 'On-field', project_date: '-999999-01-01T00:00:00.000' },
  ]);

  await start(page, 'en', 'none');
  await top(page).getByText('Soil Project', { exact: true }).click();
  // A card's first line is the project's name.
  const names = top(page).getByRole('listitem').locator('ion-card > button > span:first-child');
  await expect(names).toHaveText(['Far future', 'Maize trial', 'Far past']);
  await expect(top(page).getByText('Date: 2026-03-04')).toBeVisible();

  // The unreadable date reads as the moment of reading, here and on the details screen.
  const today = await page.evaluate(() => {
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
