/*
 * Checks which sensor the app offers depending on whether the browser has Web Bluetooth. Both
 * tests open the plain address with onboarding already marked done. The first takes the API away,
 * follows the app's message to the demo sensor and tracks the banner from home to the device list;
 * the second keeps the API and expects neither banner nor message.
 */
import { expect, test } from '@playwright/test';
import { chromiumArgs } from '../../scripts/chromium.mjs';
import { top } from './support/app';

const BANNER = 'Demo sensor: readings are simulated';

// Linux builds of Chromium keep Web Bluetooth behind this switch.
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH,
    args: [...chromiumArgs(), '--enable-blink-features=WebBluetooth'],
  },
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every page load, so the guard keeps values stored since the first
    // load from being overwritten.
    if (!localStorage.getItem('CapacitorStorage.onboardingComplete')) {
      localStorage.setItem('CapacitorStorage.onboardingComplete', 'true');
      localStorage.setItem('CapacitorStorage.language', 'en');
    }
  });
});

test('without Web Bluetooth the app says so, and its demo sensor announces itself on every screen', async ({
  page,
}) => {
  // The property lives on the prototype, and it has to go before the app's own scripts look for
  // it.
  await page.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'bluetooth'));
  await page.goto('/');
  await expect(top(page).getByText('Quick Check', { exact: true })).toBeVisible();
  await expect(page.getByText(BANNER)).toHaveCount(0);
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('This browser cannot reach Bluetooth sensors')).toBeVisible();
  expect(await page.evaluate(() => window.zembiraSimulator)).toBeUndefined();

  await top(page).getByRole('button', { name: 'Try the demo sensor' }).click();
  await expect(page).toHaveURL(/\?sensor=simulated$/);
  await expect(top(page).getByText(BANNER)).toBeVisible();
  await top(page).getByText('Quick Check', { exact: true }).click();
  await expect(top(page).getByText(BANNER)).toBeVisible();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText(BANNER)).toBeVisible();
  await expect(top(page).getByText('Zembira Soil Sensor')).toBeVisible();
});

test.describe('with Web Bluetooth', () => {
  test('the built app looks for a real sensor, and no banner shows', async ({ page }) => {
    await page.goto('/');
    await top(page).getByText('Quick Check', { exact: true }).click();
    await top(page).getByRole('button', { name: 'Connect' }).click();
    await expect(top(page).locator('ion-title')).toHaveText('Bluetooth Devices');
    // Read after the device title has appeared, so these absence checks cannot pass on a page that
    // has not rendered yet.
    expect(await page.evaluate(() => window.zembiraSimulator)).toBeUndefined();
    await expect(page.getByText(BANNER)).toHaveCount(0);
    await expect(page.getByText('This browser cannot reach Bluetooth sensors')).toHaveCount(0);
  });
});
