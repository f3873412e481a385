import { expect, type Page, test } from '@playwright/test';
import { pastOnboarding, SENSOR, SIMULATED_APP, top } from './support/app';

/** Every Content-Security-Policy violation the page or its workers report, from the first load on. */
async function collectViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      void report(
        `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  // Workers have no document to dispatch on; the browser's console says it for them.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

/** Back, screen by screen, to the home page, which lies above the welcome screen after a first start. */
async function goHome(page: Page): Promise<void> {
  const pages = page.locator('ion-nav > .ion-page');
  for (let count = await pages.count(); count > 2; count--) {
    await top(page).locator('ion-back-button').click();
    await expect(pages).toHaveCount(count - 1);
  }
  await expect(top(page).getByText('Soil Project', { exact: true })).toBeVisible();
}

test('the main journeys run without a single Content-Security-Policy violation', async ({
  page,
  context,
}) => {
  // Four journeys in one page; a loaded machine makes each tap wait for the overlays to settle.
  test.setTimeout(180_000);
  const violations = await collectViolations(page);
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));

  // First start: welcome, terms, home.
  await page.goto(SIMULATED_APP);
  await top(page).getByRole('button', { name: 'Get Started' }).click();
  await top(page).locator('ion-checkbox').click();
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect(top(page).getByText('Quick Check')).toBeVisible();

  // Quick check: connect, record, look at the rows.
  await top(page).getByText('Quick Check', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Connect' }).click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(page).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await top(page).getByRole('button', { name: 'Table' }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByText(/Total Records: [1-9]/)).toBeVisible();

  // Export: preview, a CSV and a PDF (written by the export worker), and View File.
  await top(page).getByRole('button', { name: 'Export Data' }).click();
  await top(page).getByRole('button', { name: 'Preview Data' }).click();
  await expect(page.getByText('Data Preview')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await top(page).getByLabel('File Name').fill('defences');
  await top(page).getByText('CSV', { exact: true }).click();
  await expect(page.getByText('Export Complete')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await top(page).getByText('PDF', { exact: true }).click();
  await expect(page.getByText('Export Complete')).toBeVisible();
  await page.getByRole('button', { name: 'View File' }).click();
  await expect.poll(() => tabs.length).toBe(1);
  await goHome(page);

  // The project form: a project saved and listed.
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await top(page).getByRole('textbox', { name: 'Project Name' }).fill('Policy plot');
  for (const [label, option] of [
    ['Project Type', 'On-field'],
    ['Soil Type', 'Loamy'],
  ]) {
    await top(page).locator('ion-select', { hasText: label }).click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: option }).click();
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  }
  await top(page).locator('ion-input', { hasText: 'Project Date' }).click();
  const picker = page.locator('ion-modal', { has: page.locator('ion-datetime') });
  await picker.locator('.calendar-month-grid:not([aria-hidden]) button[data-day="15"]').first().click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Save Project' }).click();
  await expect(top(page).getByText('Policy plot')).toBeVisible();
  await top(page).getByText('Policy plot').click();
  await expect(top(page).locator('ion-title')).toContainText('Project Details');

  expect(violations).toEqual([]);

  // The policy is in force and the collector hears it: a script the page did not ship does not run.
  const ran = await page.evaluate(async () => {
    const probe = document.createElement('script');
    probe.textContent = 'window.probeRan = true';
    document.head.append(probe);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { probeRan?: boolean }).probeRan ?? false;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations).toContainEqual(expect.stringMatching(/^script-src/));
});

test('offline, the service worker answers the app’s own addresses only', async ({ page, context }) => {
  test.setTimeout(60_000);
  await pastOnboarding(page);
  await page.goto(SIMULATED_APP);
  await expect(top(page).getByText('Quick Check')).toBeVisible();
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

  await context.setOffline(true);
  for (const address of ['/?sensor=bluetooth', '/index.html']) {
    await page.goto(address);
    await expect(top(page).getByText('Quick Check')).toBeVisible();
  }
  // Another page of the same origin is not the app: without a network it does not load.
  for (const address of ['/admin/', '/reports/2026.html', '/favicon.svg/']) {
    await expect(page.goto(address)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});
