import { expect, type Page, test } from '@playwright/test';
import { pastOnboarding, SIMULATED_APP, top } from './support/app';

/** The page of the screen on top of the stack; the ones below stay in the DOM, hidden. */

/** Holds back the built chunks whose names match until `release` is called, as a slow network does. */
async function holdChunks(page: Page, names: RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && names.test(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

test.describe('a tap that lands before its code has come', () => {
  test.beforeEach(async ({ page }) => {
    await pastOnboarding(page);
  });

  test('on a home card waits under a spinner, then opens its screen once, however often it was tapped', async ({
    page,
  }) => {
    const release = await holdChunks(page, /quick_check_screen-/);
    await page.goto(SIMULATED_APP);
    const card = top(page).getByText('Quick Check', { exact: true });
    await card.click();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The spinner's cover takes the second tap.
    await page.mouse.click(180, 300);
    release();
    await expect(top(page).getByRole('heading', { name: 'Quick Check' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  });

  test('on the menu button opens the drawer once its code is there', async ({ page }) => {
    const release = await holdChunks(page, /custom_drawer-/);
    await page.goto(SIMULATED_APP);
    await top(page).getByRole('button', { name: 'Open menu' }).click();
    release();
    await expect(page.locator('ion-menu').getByText('Settings')).toBeVisible();
  });
});

test('a first start: the language list opens once its code is there', async ({ page }) => {
  const release = await holdChunks(page, /language_menu-/);
  await page.goto(SIMULATED_APP);
  await top(page)
    .getByRole('button', { name: /English/ })
    .click();
  release();
  await page.locator('ion-popover ion-item', { hasText: 'Kiswahili' }).click();
  await expect(top(page).getByRole('heading', { name: 'Karibu kwenye Zembira' })).toBeVisible();
});
