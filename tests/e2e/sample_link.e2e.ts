/*
 * Follows the link between a sensor and one sample of a project: moving it to another sample, and
 * saving when the sensor has gone quiet. openThreeSamples stores the project and ends on its
 * samples, and the tests link a row by its Connect button. The simulator's readings are sent one
 * at a time by the test, which therefore decides when they are steady and when they stop. The live
 * view's title and the row's result then tell which sample the sensor and the save belong to.
 */
import { expect, type Page, test } from '@playwright/test';
import { sendReading } from './live_flow';
import { storeProjects } from './stored_rows';
import { SENSOR, start, top } from './support/app';

// Projects are put into the database file straight from the test.
test.use({ serviceWorkers: 'block' });

const sampleRows = (page: Page) =>
  top(page)
    .getByRole('table', { name: /^(Samples|Sampuli)$/ })
    .locator('tbody tr');
/**
 * Matches by the start of the button's name, so a result saved under another label is not found.
 * The label goes into the pattern unescaped and must hold no special characters.
 */
const resultOf = (page: Page, label: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${label}: Saved`) });

/** A project of three samples in the database, and the app started on its Samples tab. */
async function openThreeSamples(page: Page, language: 'en' | 'sw' = 'en') {
  await start(page, language);
  await top(page)
    .getByText(language === 'en' ? 'Quick Check' : 'Ukaguzi wa haraka', { exact: true })
    .click();
  await top(page).locator('ion-segment-button').nth(1).click();
  // Read from the file: the app has created its tables.
  await expect(top(page).getByText(/^(No Data to Display|Hakuna Data ya Kuonyesha)$/)).toBeVisible();
  // Written behind the running app's back, so the app is started again below to read the project
  // from the file.
  await storeProjects(page, [
    {
      project_name: 'Maize trial',
      project_type: 'Off-field',
      project_date: '2026-03-04T00:00:00.000',
      has_samples: true,
      sample_count: 3,
      sample_labels: ['A1 north', 'A2 south', 'A3 east'],
    },
  ]);
  await start(page, language);
  await top(page)
    .getByText(language === 'en' ? 'Soil Project' : 'Mradi wa Udongo', { exact: true })
    .click();
  await top(page).getByText('Maize trial', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(sampleRows(page).first()).toBeVisible();
}

/** Four equal readings in a row: the live panel calls them stable. */
async function sendSteady(page: Page, ph: number) {
  for (let i = 0; i < 4; i++) await sendReading(page, { ph, nitrogen: 40 });
  await expect(top(page).getByText('Stable', { exact: true })).toBeVisible();
}

// Samples are linked by row position, counted from 0, while the question counts from 1: row 2 is
// "sample 3".
test('a linked sensor moves to the next sample in one question, and the save, title and mark name that sample', async ({
  page,
}) => {
  await openThreeSamples(page);
  await sampleRows(page).nth(0).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await sendReading(page, { ph: 5.1, nitrogen: 40 });
  await expect(top(page).locator('ion-title')).toHaveText('A1 north', { timeout: 10_000 });
  await top(page).locator('ion-back-button').click();

  // Declined: nothing moves, and no scan was started.
  const question = page.locator('ion-alert');
  await sampleRows(page).nth(2).getByRole('button', { name: 'Connect' }).click();
  await expect(question).toContainText('Move the sensor to sample 3?');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(top(page).locator('ion-title')).toHaveText('Project Details');
  // The first row still offers Disconnect and View, so the declined move left the link where it
  // was.
  await expect(sampleRows(page).nth(0)).toHaveText(/A1 north\s*Disconnect\s*View$/);

  await sampleRows(page).nth(2).getByRole('button', { name: 'Connect' }).click();
  await question.getByRole('button', { name: 'Move' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('A3 east');
  await sendSteady(page, 6.2);
  await top(page).getByRole('button', { name: 'Save reading' }).click();
  await expect(page.locator('ion-toast')).toContainText('Saved for A3 east');
  await top(page).locator('ion-back-button').click();

  // The pattern spans the whole row: A1 north has lost its link and gained no result.
  await expect(sampleRows(page).nth(0)).toHaveText(/^A1 north\s*Connect\s*$/);
  await expect(resultOf(page, 'A1 north')).toHaveCount(0);
  await expect(resultOf(page, 'A3 east')).toContainText('pH 6.2');
  // Playwright refuses a click that matches several elements, so this also proves that one row
  // alone has a View button.
  await top(page).getByRole('button', { name: 'View' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('A3 east');
});

test('the question to move the sensor is asked in Swahili', async ({ page }) => {
  await openThreeSamples(page, 'sw');
  await sampleRows(page).nth(0).getByRole('button', { name: 'Unganisha' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Unganisha' }).click();
  await sendReading(page, { ph: 5.1, nitrogen: 40 });
  await expect(top(page).locator('ion-title')).toHaveText('A1 north', { timeout: 10_000 });
  await top(page).locator('ion-back-button').click();
  // Asks for the second row, so the number in the Swahili question is checked to follow the row
  // chosen.
  await sampleRows(page).nth(1).getByRole('button', { name: 'Unganisha' }).click();
  await expect(page.locator('ion-alert')).toContainText('Hamisha kihisi kwenda sampuli 2?');
});

test('a sensor that stopped sending is never stable, and Save asks before keeping its last reading', async ({
  page,
}) => {
  await openThreeSamples(page);
  await sampleRows(page).nth(1).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await sendReading(page, { ph: 6.8, nitrogen: 40 });
  await expect(top(page).locator('ion-title')).toHaveText('A2 south', { timeout: 10_000 });
  // The reading must first be called stable; otherwise its absence later would prove nothing.
  await sendSteady(page, 6.8);

  // Nothing is sent from here on, so the wait itself makes the last reading old.
  await expect(
    top(page)
      .getByText(/^No new reading for \d+ s$/)
      .first(),
  ).toBeVisible({ timeout: 8_000 });
  // The exact match is needed: by default the search ignores case and takes parts of texts, so
  // "Not stable" would count as "Stable".
  await expect(top(page).getByText('Stable', { exact: true })).toHaveCount(0);
  await expect(top(page).getByText('Not stable', { exact: true })).toBeVisible();

  const question = page.locator('ion-alert');
  await top(page).getByRole('button', { name: 'Save reading' }).click();
  await expect(question).toContainText('The sensor has sent no new reading for a while.');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await top(page).locator('ion-back-button').click();
  // Cancelling must leave nothing behind: the sample has no saved result in the list.
  await expect(resultOf(page, 'A2 south')).toHaveCount(0);
});
