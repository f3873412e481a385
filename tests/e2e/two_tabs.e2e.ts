import { expect, type Page, test } from '@playwright/test';
import { SENSOR, start, top } from './support/app';

async function recordedCount(page: Page): Promise<number> {
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  const line = top(page).getByText(/^Total Records: \d+$/);
  await expect(line).toBeVisible();
  return Number((await line.textContent())?.split(': ')[1]);
}

test('a second tab says the app is open elsewhere, and takes over once the first has closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await start(first, 'en', 'none');
  await top(first).getByText('Quick Check', { exact: true }).click();
  await top(first).getByRole('button', { name: 'Connect' }).click();
  await top(first).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await expect(top(first).getByText('Nitrogen').first()).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => recordedCount(first), { timeout: 10_000 }).toBeGreaterThan(1);

  const second = await context.newPage();
  await start(second, 'en', 'none');
  const problem = second.getByRole('alert');
  // Each open first waits a few seconds for the file to come free, as after a reload.
  await expect(problem).toContainText('Zembira is open in another tab or window', { timeout: 10_000 });
  await second.getByRole('button', { name: 'Try again' }).click();
  await expect(problem).toContainText('Close the other one, then tap Try again.', { timeout: 10_000 });

  const recorded = await recordedCount(first);
  await first.close();
  await second.getByRole('button', { name: 'Try again' }).click();
  await expect(problem).toHaveCount(0);
  await top(second).getByText('Quick Check', { exact: true }).click();
  // What the first tab recorded is all there, and readable.
  expect(await recordedCount(second)).toBeGreaterThanOrEqual(recorded);
});
