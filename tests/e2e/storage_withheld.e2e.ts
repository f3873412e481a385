import { expect, test } from '@playwright/test';
import { pastOnboarding, SENSOR, SIMULATED_APP, top } from './support/app';

// The worker's script is fetched afresh, not from the offline copy, so the test can alter it.
test.use({ serviceWorkers: 'block' });

test('a browser without OPFS sync handles says so once at start, and the quick check says readings are not saved', async ({
  page,
}) => {
  await page.route(/sqlite_worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
    await route.fulfill({ response, body });
  });
  await pastOnboarding(page);
  await page.goto(SIMULATED_APP);

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    "This browser cannot keep Zembira's data: readings and projects will not be saved.",
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await expect(top(page).getByRole('alert')).toHaveText(
    /^Readings are not being saved: this browser cannot keep Zembira's data \([1-9]\d* not saved\)$/,
  );
  // Said once: the start alert does not come back as screens fail one by one.
  await expect(alert).toHaveCount(0);
});

test('with site data blocked, the terms screen says the browser blocks storing and how to allow it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  await page.goto(SIMULATED_APP);
  await top(page).getByRole('button', { name: 'Get Started' }).click();
  await top(page).locator('ion-checkbox').click();
  await top(page).getByRole('button', { name: 'Next' }).click();

  await expect(top(page).getByRole('alert')).toHaveText(
    /^This browser blocks Zembira from storing data, so your acceptance cannot be kept\. Allow this site to store data/,
  );
  await expect(page.getByText('Your acceptance could not be saved. Please try again.')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Next' })).toBeEnabled();
});

test('storage full at start is told as full, and readings are saved once space returns, without a restart', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The origin's quota is set before the app's first visit: the database's pool cannot make its files.
  const cdp = await context.newCDPSession(page);
  await page.route('**/before-start', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>before the app</title>' }),
  );
  await page.goto('/before-start');
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
  await page.goto(SIMULATED_APP);

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("The phone's storage is full");
  await expect(alert).not.toContainText('private window');
  await alert.getByRole('button', { name: 'OK' }).click();

  await top(page).getByText('Quick Check', { exact: true }).click();
  await page.evaluate(() => window.zembiraSimulator?.setConnectDelay(100));
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, 100), SENSOR);
  await expect(top(page).getByRole('alert')).toHaveText(
    /^Readings are not being saved: the phone's storage is full \([1-9]\d* not saved\)$/,
  );

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(top(page).getByRole('alert')).toHaveCount(0, { timeout: 20_000 });
  // In a notice, and on the quick check's warning until seen.
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveText(
    /^Readings are being saved again\. Not saved meanwhile: \d+$/,
  );
  await expect(top(page).getByRole('status').filter({ hasText: 'Not saved meanwhile' })).toContainText(
    /Readings are being saved again\. Not saved meanwhile: \d+/,
  );
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  await expect(top(page).getByText(/^Total Records: [1-9]\d*$/)).toBeVisible();
});
