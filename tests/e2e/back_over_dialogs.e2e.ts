import { expect, type Page, test } from '@playwright/test';
import { connectFromQuickCheck, sendReading } from './live_flow';
import { start, top } from './support/app';

// What the installed web app's back gesture does is the browser's Back: `page.goBack()`.
const openOverlays = (page: Page) =>
  page.locator(':is(ion-alert, ion-popover, ion-modal, ion-action-sheet):not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Back, once the app has taken in what is open: its history entry comes a moment after it opens. */
async function back(page: Page) {
  const isOpen =
    (await openOverlays(page).count()) > 0 || (await page.locator('ion-menu.show-menu').count()) > 0;
  await expect
    .poll(() =>
      page.evaluate(() => (history.state as { zembiraOverlay?: boolean } | null)?.zembiraOverlay === true),
    )
    .toBe(isOpen);
  await page.goBack();
}

test('Back closes the drawer, a list, the date picker and a question before the screen, and asks before dropping typed text', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page);

  // The drawer on the first screen: Back closes it and the app stays.
  await top(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.locator('ion-menu');
  await expect(drawer).toHaveClass(/show-menu/);
  await back(page);
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(top(page).getByText('Soil Project', { exact: true })).toBeVisible();

  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  const name = top(page).getByRole('textbox', { name: 'Project Name' });
  await name.fill('Maize trial');

  // The project type list: closed by Back, the form and what was typed left as they were.
  await top(page).locator('ion-select', { hasText: 'Project Type' }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(1);
  await back(page);
  await expect(openOverlays(page)).toHaveCount(0);
  await expect(name).toHaveValue('Maize trial');

  // The date picker likewise.
  await top(page).locator('ion-input', { hasText: 'Project Date' }).click();
  await expect(page.locator('ion-modal:not(.overlay-hidden) ion-datetime')).toBeVisible();
  await back(page);
  await expect(openOverlays(page)).toHaveCount(0);
  await expect(name).toHaveValue('Maize trial');

  // Unsaved changes: Back asks; Back again closes only the question; Discard leaves.
  await back(page);
  await expect(question(page)).toContainText('Discard changes?');
  await back(page);
  await expect(question(page)).toHaveCount(0);
  await expect(name).toHaveValue('Maize trial');
  // The app bar's back arrow asks the same.
  await top(page).locator('ion-back-button').click();
  await question(page).getByRole('button', { name: 'Keep editing' }).click();
  await expect(question(page)).toHaveCount(0);
  await expect(name).toHaveValue('Maize trial');
  await back(page);
  await question(page).getByRole('button', { name: 'Discard' }).click();
  await expect(top(page).getByText('No projects found.')).toBeVisible();
  await expect(openOverlays(page)).toHaveCount(0);

  // The + button is not under anything left over.
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await expect(top(page).getByText('New Project')).toBeVisible();
  // The form has finished arriving (focus on its title) before the browser's Back is pressed.
  await expect(top(page).locator('ion-header ion-title')).toBeFocused();
  // Nothing typed: Back leaves at once.
  await back(page);
  await expect(top(page).getByText('No projects found.')).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});

test('Back closes the question to delete a project and the export result, keeping each screen', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await start(page);
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await top(page).getByRole('textbox', { name: 'Project Name' }).fill('Maize trial');
  await top(page).locator('ion-select', { hasText: 'Project Type' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'On-field' }).click();
  await top(page).locator('ion-input', { hasText: 'Project Date' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('ion-datetime') });
  await picker.locator('.calendar-month-grid:not([aria-hidden]) button[data-day="15"]').first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await top(page).locator('ion-select', { hasText: 'Soil Type' }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: 'Loamy' }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Save Project' }).click();

  await top(page).getByRole('button', { name: 'Delete project' }).click();
  await expect(question(page)).toContainText('Delete this project?');
  await back(page);
  await expect(question(page)).toHaveCount(0);
  await expect(top(page).getByText('Maize trial')).toBeVisible();
  await back(page);
  await expect(top(page).getByText('Quick Check', { exact: true })).toBeVisible();
  await expect(question(page)).toHaveCount(0);

  await connectFromQuickCheck(page);
  await sendReading(page, { ph: 6.5 });
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText(/^Total Records: [1-9]/)).toBeVisible();
  await top(page).getByRole('button', { name: 'Export Data' }).click();
  await top(page).getByLabel('File Name').fill('readings');
  await top(page).getByText('CSV', { exact: true }).click();
  await expect(question(page)).toContainText('Export Complete');
  await back(page);
  await expect(question(page)).toHaveCount(0);
  await expect(top(page).getByText('Select Parameters to Export')).toBeVisible();
  await back(page);
  await expect(top(page).getByText('Collected Data', { exact: true })).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});
