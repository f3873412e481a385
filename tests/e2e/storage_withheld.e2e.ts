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
