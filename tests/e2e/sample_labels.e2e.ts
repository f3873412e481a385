/*
 * Stores a project with twelve named samples directly in the database, then changes its sample
 * count through the form, up to 15 and down to 3, and compares the labels in the samples table
 * after each save.
 */
import { expect, type Page, test } from '@playwright/test';
import { storeProjects } from './stored_rows';
import { start, top } from './support/app';

// The project is put into the database file straight from the test.
test.use({ serviceWorkers: 'block' });

const labels = Array.from({ length: 12 }, (_, index) => `Plot ${index + 1} by the river`);
/**
 * Leaves out rows with a cell that spans columns, so that each row left starts with a sample's
 * label.
 */
const sampleRows = (page: Page) =>
  top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr:not(:has(td[colspan]))');

/**
 * Expects the project list on screen and ends on the project's samples, so the caller must go back
 * before using it again.
 */
async function editCount(page: Page, count: string) {
  await top(page).getByRole('button', { name: 'Edit project' }).click();
  const input = top(page).getByRole('textbox', { name: 'Number of Soil Samples' });
  await input.selectText();
  // Typed key by key, as a thumb does: "15" passes through "1".
  await input.pressSequentially(count);
  await top(page).getByRole('button', { name: 'Save Project' }).click();
  await top(page).getByText('Maize trial', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
}

test('a new sample count keeps every label the user gave, and Save drops only those past it', async ({
  page,
}) => {
  await start(page);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // Read from the file: the app has created its tables.
  await expect(top(page).getByText('No Data to Display')).toBeVisible();
  await storeProjects(page, [
    {
      project_name: 'Maize trial',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      field_name: 'North plot',
      soil_type: 'Loamy',
      has_samples: true,
      sample_count: 12,
      sample_labels: labels,
    },
  ]);
  await start(page);
  await top(page).getByText('Soil Project', { exact: true }).click();

  await editCount(page, '15');
  // Given a list, toHaveText also compares the number of rows: twelve kept labels and three
  // default ones.
  await expect(sampleRows(page).locator('td:first-child')).toHaveText([
    ...labels,
    'Sample 13',
    'Sample 14',
    'Sample 15',
  ]);
  await top(page).locator('ion-back-button').click();

  await editCount(page, '3');
  await expect(sampleRows(page).locator('td:first-child')).toHaveText(labels.slice(0, 3));
});
