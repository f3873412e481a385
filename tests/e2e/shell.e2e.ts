import { expect, type Page, test } from '@playwright/test';
import { pastOnboarding, SIMULATED_APP, top } from './support/app';

/** The page of the screen on top of the stack; the ones below stay in the DOM, hidden. */

async function chooseLanguage(page: Page, opener: RegExp, language: 'English' | 'Kiswahili') {
  await top(page).getByRole('button', { name: opener }).click();
  await page.locator('ion-popover ion-item', { hasText: language }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

test('first start: language, terms, home, and a restart that goes straight home in Swahili', async ({
  page,
}) => {
  await page.goto(SIMULATED_APP);
  await expect(top(page).getByRole('heading', { name: 'Welcome to Zembira' })).toBeVisible();

  await chooseLanguage(page, /English/, 'Kiswahili');
  await expect(top(page).getByRole('heading', { name: 'Karibu kwenye Zembira' })).toBeVisible();

  // Quitting before accepting: the welcome screen again, in Swahili, its list back at "English".
  await page.reload();
  await expect(top(page).getByRole('heading', { name: 'Karibu kwenye Zembira' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /English/ })).toBeVisible();

  await top(page).getByRole('button', { name: 'Anza' }).click();
  await expect(top(page).getByText('Sheria na Masharti').first()).toBeVisible();
  const next = top(page).getByRole('button', { name: 'Endelea' });
  await expect(next).toBeDisabled();
  await top(page).locator('ion-checkbox').click();
  await expect(next).toBeEnabled();
  await top(page).locator('ion-checkbox').click();
  await expect(next).toBeDisabled();
  await top(page).locator('ion-checkbox').click();
  await next.click();
  await expect(top(page).getByText('Ukaguzi wa haraka')).toBeVisible();

  await page.reload();
  await expect(top(page).getByText('Ukaguzi wa haraka')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Karibu kwenye Zembira' })).toHaveCount(0);
});

test.describe('after onboarding', () => {
  test.beforeEach(async ({ page }) => {
    await pastOnboarding(page);
    await page.goto(SIMULATED_APP);
    await expect(top(page).getByText('Quick Check')).toBeVisible();
  });

  test('the drawer stacks a second home page, and back returns to the first', async ({ page }) => {
    await top(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu.show-menu').getByText('Home').click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(top(page).getByText('Quick Check')).toBeVisible();

    for (const entry of ['Profile', 'Help']) {
      await top(page).getByRole('button', { name: 'Open menu' }).click();
      await page.locator('ion-menu.show-menu').getByText(entry).click();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    }
  });

  test('Settings switches every open screen at once, and About shows its three cards', async ({ page }) => {
    await top(page).getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu.show-menu').getByText('Settings').click();
    await expect(top(page).getByText('Select Language')).toBeVisible();

    await chooseLanguage(page, /English/, 'Kiswahili');
    await expect(top(page).getByText('Chagua Lugha')).toBeVisible();
    await expect(top(page).getByRole('button', { name: /Kiswahili/ })).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page').first()).toContainText('Ukaguzi wa haraka');

    await top(page).locator('ion-back-button').click();
    await expect(top(page).getByText('Ukaguzi wa haraka')).toBeVisible();
    await top(page).getByRole('button', { name: 'Fungua menyu' }).click();
    await page.locator('ion-menu.show-menu').getByText('Kuhusu').click();
    for (const title of ['Zembira', 'Vipengele Muhimu:', 'Karibu Tovalin']) {
      await expect(top(page).locator('ion-card', { hasText: title }).first()).toBeVisible();
    }
    await expect(top(page).getByText('www.tovalin.example')).toBeVisible();
  });
});
