import { expect, type Page, test } from '@playwright/test';
import { storeRows } from './stored_rows';
import { start, top } from './support/app';

const ROWS = 5_000;
// A reading every 100 s from 1 March 2026: the 3rd begins with reading 1,728, at midnight.
const FIRST_OF_THIRD = 1_728;

const texts = {
  en: {
    quickCheck: 'Quick Check',
    empty: 'No Data to Display',
    total: 'Total Records:',
    oldestFirst: 'Oldest first',
    goToDate: 'Go to date',
    noReadings: 'No readings from that day on',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    empty: 'Hakuna Data ya Kuonyesha',
    total: 'Rekodi Zote:',
    oldestFirst: 'Za zamani kwanza',
    goToDate: 'Nenda kwenye tarehe',
    noReadings: 'Hakuna vipimo kuanzia siku hiyo',
  },
} as const;

async function openCollectedData(page: Page, language: 'en' | 'sw'): Promise<void> {
  await start(page, language, 'none');
  await top(page).getByText(texts[language].quickCheck, { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
}

/** The timestamp of the first row whose top is at or below the sticky headings' bottom. */
function topRowTime(page: Page): Promise<string> {
  return top(page)
    .locator('table')
    .evaluate((table) => {
      const headingBottom = table.querySelector('th')?.getBoundingClientRect().bottom ?? 0;
      const row = [...table.querySelectorAll('tbody tr[aria-rowindex]:not([aria-busy])')].find(
        (each) => each.getBoundingClientRect().top >= headingBottom - 1,
      );
      return row?.querySelector('td')?.textContent ?? '';
    });
}

test.describe('moving through collected data', () => {
  // The rows are put in through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block', viewport: { width: 360, height: 740 } });

  for (const language of ['en', 'sw'] as const) {
    const t = texts[language];
    test(`the oldest first, and a day's first reading in either order (${language})`, async ({ page }) => {
      test.setTimeout(60_000);
      await openCollectedData(page, language);
      // A count read from the file: the app has made its tables, which the rows then go into.
      await expect(top(page).getByText(t.empty)).toBeVisible();
      await storeRows(page, [
        {
          sql:
            `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS - 1}) ` +
            'INSERT INTO instant_data (timestamp, ph, nitrogen, potassium, phosphorus, conductivity, ' +
            "moisture, temperature) SELECT strftime('%Y-%m-%dT%H:%M:%f', 1772323200 + i * 100, 'unixepoch'), " +
            '6.5, 40, 120, 18, 1.2, 31, 22.5 FROM n',
          params: [],
        },
      ]);
      await openCollectedData(page, language);
      await expect(top(page).getByText(`${t.total} ${ROWS}`)).toBeVisible();
      // Reading 4,999 is 499,900 s after the start: 6 March, 18:51:40.
      await expect.poll(() => topRowTime(page)).toBe('2026-03-06 18:51');

      const oldestFirst = top(page).getByRole('button', { name: t.oldestFirst });
      await oldestFirst.click();
      await expect(oldestFirst).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => topRowTime(page)).toBe('2026-03-01 00:00');

      const day = top(page).getByLabel(t.goToDate);
      await day.fill('2026-03-03');
      await expect.poll(() => topRowTime(page)).toBe('2026-03-03 00:00');
      await expect(top(page).locator(`tr[aria-rowindex="${FIRST_OF_THIRD + 2}"]`)).toBeInViewport();

      // Back to newest first, which opens at its own top; the same day is then far down the list.
      await oldestFirst.click();
      await expect(oldestFirst).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => topRowTime(page)).toBe('2026-03-06 18:51');
      await day.fill('2026-03-02');
      await day.fill('2026-03-03');
      await expect.poll(() => topRowTime(page)).toBe('2026-03-03 00:00');
      await expect(
        top(page).locator(`tr[aria-rowindex="${ROWS - 1 - FIRST_OF_THIRD + 2}"]`),
      ).toBeInViewport();

      // Before the first reading: the oldest, at the very end; after the last: told, and the list stays.
      const oldest = top(page).locator(`tr[aria-rowindex="${ROWS + 1}"]`);
      await day.fill('2026-02-01');
      await expect(oldest).toBeInViewport();
      await day.fill('2026-04-01');
      await expect(page.getByText(t.noReadings)).toBeVisible();
      await expect(oldest).toBeInViewport();
    });
  }
});
