// The road a user takes to the live readings, for the journeys that check what those screens show.
import { expect, type Page } from '@playwright/test';
import { type Language, SENSOR, top } from './support/app';

export const flowTexts = {
  en: { quickCheck: 'Quick Check', connect: 'Connect', soilProject: 'Soil Project', table: 'Table' },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    connect: 'Unganisha',
    soilProject: 'Mradi wa Udongo',
    table: 'Jedwali',
  },
} as const;

/** Sends one notification, once the link's notifications are on. */
export async function sendReading(
  page: Page,
  readings: Record<string, number>,
  status: Record<string, string | boolean> = {},
): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(({ id, document }) => window.zembiraSimulator?.notify(id, JSON.stringify(document)), {
        id: SENSOR,
        document: { readings, status },
      }),
    )
    .toBe(true);
}

/** Picks the sensor on the discovery screen and sends it a first reading. */
async function connectOnDiscovery(page: Page, language: Language, readings: Record<string, number>) {
  await top(page)
    .locator('ion-card', { hasText: SENSOR })
    .getByRole('button', { name: flowTexts[language].connect })
    .click();
  await sendReading(page, readings, { battery: '87%' });
}

/** Home → Quick Check → Connect → discovery → the sensor → the fresh quick check's live panel. */
export async function connectFromQuickCheck(
  page: Page,
  language: Language = 'en',
  readings: Record<string, number> = { ph: 6.4, nitrogen: 55.5 },
): Promise<void> {
  const t = flowTexts[language];
  await top(page).getByText(t.quickCheck, { exact: true }).click();
  await top(page).getByRole('button', { name: t.connect }).click();
  await connectOnDiscovery(page, language, readings);
  await expect(top(page).getByRole('button', { name: t.table })).toBeVisible({ timeout: 10_000 });
}

/**
 * Home → Soil Project → a new project with one sample → its details → the sample's Connect →
 * discovery → the sensor → the live view titled "Sample 1". English only: the form's labels.
 */
export async function connectFromProjectSample(page: Page): Promise<void> {
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await top(page).getByRole('textbox', { name: 'Project Name' }).fill('Maize trial');
  await top(page).locator('ion-select', { hasText: 'Project Type' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'Off-field' }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await top(page).locator('ion-input', { hasText: 'Project Date' }).click();
  const dialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
  await dialog.locator('.calendar-month-grid:not([aria-hidden]) button[data-day="15"]').first().click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await top(page).getByRole('textbox', { name: 'Field Name' }).fill('North plot');
  await top(page).getByRole('switch', { name: 'Do you have soil samples?' }).click();
  await top(page).getByRole('textbox', { name: 'Number of Soil Samples' }).fill('1');
  await top(page).locator('ion-select', { hasText: 'Soil Type' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'Loamy' }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Save Project' }).click();
  await top(page).getByText('Maize trial').click();
  await top(page).locator('ion-segment-button').nth(1).click();
  const samples = top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr');
  await samples.nth(0).getByRole('button', { name: 'Connect' }).click();
  await connectOnDiscovery(page, 'en', { ph: 6.4, nitrogen: 55.5 });
  await expect(top(page).locator('ion-title')).toHaveText('Sample 1', { timeout: 10_000 });
}
