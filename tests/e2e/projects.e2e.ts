import { expect, type Page, test } from '@playwright/test';
import { choose, SENSOR, start, top } from './support/app';

/** Picks a day of the month the picker opens on; returns that day as YYYY-MM-DD. */
async function pickDay(page: Page, label: string, day: number): Promise<string> {
  await top(page).locator('ion-input', { hasText: label }).click();
  const dialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
  const picker = dialog.locator('ion-datetime');
  await picker.locator(`.calendar-month-grid:not([aria-hidden]) button[data-day="${day}"]`).first().click();
  const month = await picker
    .locator(`button[data-day="${day}"][aria-selected="true"]`)
    .evaluate((button) => `${button.dataset.year}-${button.dataset.month}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog's contents stay drawn until it has gone.
  await expect(dialog).toHaveCount(0);
  const [year, monthNumber] = month.split('-');
  return `${year}-${monthNumber.padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// A card's first line is the project's name, the second its date.
const cardNames = (page: Page) =>
  top(page).getByRole('listitem').locator('ion-card > button > span:first-child');
const sampleRows = (page: Page) => top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr');

test('a project from the form to a live sample reading, edited in Swahili, deleted', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page, 'en', 'none');
  await top(page).getByText('Soil Project', { exact: true }).click();
  await expect(top(page).getByText('No projects found.')).toBeVisible();

  // The form: an off-field project with two samples.
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await expect(top(page).getByText('New Project')).toBeVisible();
  await top(page).getByRole('textbox', { name: 'Project Name' }).fill('Maize trial');
  await choose(page, 'Project Type', 'Off-field');
  const day = await pickDay(page, 'Project Date', 15);
  await top(page).getByRole('textbox', { name: 'Field Name' }).fill('North plot');
  await top(page).getByRole('switch', { name: 'Do you have soil samples?' }).click();
  await top(page).getByRole('textbox', { name: 'Number of Soil Samples' }).fill('2');
  await expect(top(page).getByRole('textbox', { name: 'Sample Label' })).toHaveCount(2);
  await choose(page, 'Soil Type', 'Loamy');
  await top(page).getByRole('textbox', { name: 'Notes' }).fill('Limed in March\nResample after rain');
  await top(page).getByRole('button', { name: 'Save Project' }).click();

  await expect(cardNames(page)).toHaveText(['Maize trial']);
  await expect(top(page).getByText(`Date: ${day}`)).toBeVisible();

  // Samples: sample 1 is read live, titled with its label.
  await top(page).getByText('Maize trial').click();
  await expect(top(page).getByRole('cell', { name: 'North plot' })).toBeVisible();
  // The notes show on two lines, as typed: the rendered text keeps the break.
  const notes = top(page).getByRole('cell', { name: /Limed in March/ });
  await expect(notes).toHaveJSProperty('innerText', 'Limed in March\nResample after rain');
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(sampleRows(page)).toHaveText([/Sample 1\s*Connect/, /Sample 2\s*Connect/]);
  await sampleRows(page).nth(0).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Sample 1', { timeout: 10_000 });
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible();
  await top(page).locator('ion-back-button').click();

  await expect(sampleRows(page).nth(0)).toHaveText(/Sample 1\s*Disconnect\s*View/);
  await expect(sampleRows(page).nth(1)).toHaveText(/Sample 2\s*Connect\s*$/);
  await sampleRows(page).nth(0).getByRole('button', { name: 'Disconnect' }).click();
  await expect(sampleRows(page)).toHaveText([/Sample 1\s*Connect$/, /Sample 2\s*Connect$/]);

  // A restart in Swahili: the project is still there, and its choices are not options of this language.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.language', 'sw'));
  await page.reload();
  await top(page).getByText('Mradi wa Udongo', { exact: true }).click();
  await expect(cardNames(page)).toHaveText(['Maize trial']);
  await top(page).getByRole('button', { name: 'Hariri mradi' }).click();
  await expect(top(page).getByRole('textbox', { name: 'Jina la Mradi' })).toHaveValue('Maize trial');
  await expect(top(page).getByRole('textbox', { name: 'Jina la Shamba' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Hifadhi Mradi' }).click();
  await expect(top(page).getByText('Sehemu hii inahitajika')).toHaveCount(2);
  await choose(page, 'Aina ya Mradi', 'Nje ya shamba');
  await choose(page, 'Aina ya Udongo', 'Udongo wa Tifutifu');
  await expect(top(page).getByRole('textbox', { name: 'Jina la Shamba' })).toHaveValue('North plot');
  await top(page).getByRole('button', { name: 'Hifadhi Mradi' }).click();
  await expect(cardNames(page)).toHaveText(['Maize trial']);

  await top(page).getByText('Maize trial').click();
  await expect(top(page).getByRole('cell', { name: 'Udongo wa Tifutifu' })).toBeVisible();
  await top(page).locator('ion-back-button').click();

  // Delete asks first; Cancel keeps the project.
  const question = page.locator('ion-alert:not(.overlay-hidden)');
  await top(page).getByRole('button', { name: 'Futa mradi' }).click();
  await expect(question.locator('.alert-title')).toHaveText('Je, unataka kufuta mradi huu?');
  await question.getByRole('button', { name: 'Ghairi' }).click();
  await expect(question).toHaveCount(0);
  await expect(cardNames(page)).toHaveText(['Maize trial']);
  await top(page).getByRole('button', { name: 'Futa mradi' }).click();
  await question.getByRole('button', { name: 'Futa' }).click();
  await expect(top(page).getByText('Hakuna miradi iliyopatikana.')).toBeVisible();
});
