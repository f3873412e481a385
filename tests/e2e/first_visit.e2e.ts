/*
 * Checks the messages shown when the app lacks something it needs at the start: a connection for a
 * screen not yet fetched, or permission to store data. The first tests load the home screen online
 * and only then cut the network. The last one blocks storage in both the page and the worker
 * before the app loads.
 */
import { expect, test } from '@playwright/test';
import { SIMULATED_APP, start, top } from './support/app';

// No offline copy: the screens' code is fetched only when first opened, as on a first visit.
test.use({ serviceWorkers: 'block' });

for (const [language, soilProject, text] of [
  ['en', 'Soil Project', 'This screen needs one connection to finish installing'],
  ['sw', 'Mradi wa Udongo', 'Skrini hii inahitaji muunganisho mara moja ili kumaliza kusakinishwa'],
] as const) {
  test(`offline before a screen's code was fetched, opening it says it needs one connection (${language})`, async ({
    page,
    context,
  }) => {
    // Home must load while the network is still there; going offline any earlier would fail the
    // start and not the opening of the screen.
    await start(page, language);
    await context.setOffline(true);
    await top(page).getByText(soilProject, { exact: true }).click();
    await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
    // The user is left on home, where the tapped card is still in reach for another try.
    await expect(top(page).getByText(soilProject, { exact: true })).toBeVisible();
  });
}

test('with site data blocked, the start says to allow site data for this site', async ({ page }) => {
  await page.addInitScript(() => {
    // The getter throws on the mere access to localStorage, before any of its methods can be
    // called.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  // The worker meets the blocked storage as Chrome's worker does: its private file system is denied.
  await page.route(/sqlite_worker[^/]*\.js$/, async (route) => {
    // Init scripts run in pages and not in workers, so the denial is put in front of the worker's
    // real source, where it takes effect before the worker's own code runs.
    const response = await route.fetch();
    const denied =
      "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('Storage directory access is denied.', 'SecurityError'));";
    await route.fulfill({ response, body: `${denied}\n${await response.text()}` });
  });
  await page.goto(SIMULATED_APP);

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Allow site data (cookies and site data) for this site');
  await expect(alert).not.toContainText('private window');
});
