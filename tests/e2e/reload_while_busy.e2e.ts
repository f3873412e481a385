import { expect, test } from '@playwright/test';
import { pastOnboarding, SIMULATED_APP, top } from './support/app';

test('a reload while the database worker is busy opens the data again, not "open in another tab"', async ({
  page,
}) => {
  await pastOnboarding(page);
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.goto(SIMULATED_APP);
    await top(page).getByText('Quick Check', { exact: true }).click();
    await expect(top(page).getByText('No Data to Display')).toBeAttached();
    const worker = page.workers().find((candidate) => candidate.url().includes('sqlite_worker'));
    if (!worker) throw new Error('the SQLite worker is not running');
    // As during a large export: the worker holds the file and is deaf to the page for a while.
    void worker
      .evaluate(() => {
        const until = Date.now() + 2_000;
        while (Date.now() < until);
      })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    await page.reload();
    await top(page).getByText('Quick Check', { exact: true }).click();
    await expect(top(page).getByText('No Data to Display')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Zembira is open in another tab or window')).toHaveCount(0);
  }
});
