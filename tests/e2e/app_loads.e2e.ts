import { expect, test } from '@playwright/test';

test('the built app loads without a console error, with the simulated sensor in reach', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Zembira' })).toBeVisible();
  expect(await page.evaluate(() => typeof window.zembiraSimulator?.notify)).toBe('function');
  expect(problems).toEqual([]);
});
