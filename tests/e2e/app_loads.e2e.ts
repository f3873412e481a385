import { expect, test } from '@playwright/test';
import { SIMULATED_APP } from './support/app';

test('the built app loads without a console error, with the simulated sensor in reach', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(SIMULATED_APP);
  await expect(page.getByRole('heading', { name: 'Welcome to Zembira' })).toBeVisible();
  // The sensor comes with the rest of the app, once the first screen is painted.
  await expect.poll(() => page.evaluate(() => typeof window.zembiraSimulator?.notify)).toBe('function');
  expect(problems).toEqual([]);
});
