import { expect, type Page, test } from '@playwright/test';
import { storeRows } from './stored_rows';
import { start, top } from './support/app';

const texts = {
  en: {
    quickCheck: 'Quick Check',
    emptyList: 'No Data to Display',
    soilProject: 'Soil Project',
    samples: 'Samples',
    list: 'List',
    chart: 'Chart',
    nitrogen: 'Nitrogen',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    emptyList: 'Hakuna Data ya Kuonyesha',
    soilProject: 'Mradi wa Udongo',
    samples: 'Sampuli',
    list: 'Orodha',
    chart: 'Chati',
    nitrogen: 'Nitrojeni',
  },
} as const;

/** The chart's readout after a tap at `share` of the plot's width. */
async function readAt(page: Page, share: number): Promise<string> {
  const plot = top(page).locator('.u-over');
  const box = await plot.boundingBox();
  if (!box) throw new Error('no plot');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  return (await top(page).locator('div:has(> [data-points]) > [aria-live]').textContent()) ?? '';
}

test.describe('a project chart', () => {
  // The rows are put in through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block' });

  for (const language of ['en', 'sw'] as const) {
    const t = texts[language];
    test(`shows the latest saved result of each sample as a bar (${language})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await start(page, language, 'none');
      await top(page).getByText(t.quickCheck, { exact: true }).click();
      await top(page).locator('ion-segment-button').nth(1).click();
      // A count read from the file: the app has created its tables.
      await expect(top(page).getByText(t.emptyList)).toBeVisible();
      const saved = (sample: number, ph: number, date: string) => ({
        sql:
          'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, ' +
          'nitrogen, phosphorus, potassium, date) ' +
          "VALUES ((SELECT id FROM projects WHERE data LIKE '%Maize trial%'), ?, 30, 20, 1, ?, ?, 40, 120, ?)",
        params: [sample, ph, ph * 10, date],
      });
      await storeRows(page, [
        {
          sql: 'INSERT INTO projects (data) VALUES (?)',
          params: [
            JSON.stringify({
              project_name: 'Maize trial',
              project_type: 'On-field',
              project_date: '2026-03-04T00:00:00.000',
              has_samples: true,
              sample_count: 3,
              sample_labels: ['North', 'Middle', 'South'],
            }),
          ],
        },
        saved(1, 5.5, '2026-03-04T10:00:00.000'),
        saved(3, 7.5, '2026-03-04T10:05:00.000'),
        saved(1, 6.5, '2026-03-04T10:10:00.000'),
      ]);

      await start(page, language, 'none');
      await top(page).getByText(t.soilProject, { exact: true }).click();
      await top(page).getByText('Maize trial').click();
      await top(page).locator('ion-segment-button').nth(1).click();
      await top(page).getByRole('button', { name: t.chart }).click();
      const chart = top(page).locator('[data-parameter="ph"] [data-points]');
      // A bar's place for each of the three samples; the middle one has no result to draw.
      await expect(chart).toHaveAttribute('data-points', '3');
      expect(await readAt(page, 1 / 6)).toBe('North · 6.5 · 2026-03-04 10:10');
      expect(await readAt(page, 5 / 6)).toBe('South · 7.5 · 2026-03-04 10:05');
      await top(page)
        .getByRole('button', { name: new RegExp(`^${t.nitrogen}`) })
        .click();
      await expect(top(page).locator('[data-parameter="nitrogen"]')).toBeVisible();
      await expect.poll(() => readAt(page, 1 / 6)).toBe('North · 65.0 mg/kg · 2026-03-04 10:10');
      await page.screenshot({ path: test.info().outputPath(`project-chart-${language}.png`) });
      await top(page).getByRole('button', { name: t.list }).click();
      await expect(top(page).getByRole('table', { name: t.samples })).toBeVisible();
    });
  }

  test('labels every one of twelve samples inside its own slot, and pH up to 14', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await start(page, 'en');
    await top(page).getByText('Quick Check', { exact: true }).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText('No Data to Display')).toBeVisible();
    const labels = Array.from({ length: 12 }, (_, index) =>
      index === 0 ? 'Wet corner by the river' : `Row ${index + 1} by the fence`,
    );
    await storeRows(page, [
      {
        sql: 'INSERT INTO projects (data) VALUES (?)',
        params: [
          JSON.stringify({
            project_name: 'Maize trial',
            project_type: 'On-field',
            project_date: '2026-03-04T00:00:00.000',
            has_samples: true,
            sample_count: 12,
            sample_labels: labels,
          }),
        ],
      },
      ...labels.map((_, index) => ({
        sql:
          'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, ' +
          'nitrogen, phosphorus, potassium, date) ' +
          "VALUES ((SELECT id FROM projects WHERE data LIKE '%Maize trial%'), ?, 30, 20, 1, ?, 50, 40, 120, ?)",
        params: [index + 1, 5 + index * 0.2, '2026-03-04T10:00:00.000'],
      })),
    ]);
    await start(page, 'en');
    await top(page).getByText('Soil Project', { exact: true }).click();
    await top(page).getByText('Maize trial').click();
    await top(page).locator('ion-segment-button').nth(1).click();
    await top(page).getByRole('button', { name: 'Chart' }).click();
    const plot = top(page).locator('[data-parameter="ph"] .uplot');
    await expect(plot).toHaveAttribute('data-x-labels');
    const drawn: string[] = JSON.parse((await plot.getAttribute('data-x-labels')) ?? '[]');
    // Every sample has a label, none wider than its twelfth of the plot (the first one included,
    // which would otherwise run off the left edge).
    expect(drawn).toHaveLength(12);
    const fit = await plot.evaluate((root, texts) => {
      const canvas = root.querySelector('canvas') as HTMLCanvasElement;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const over = root.querySelector('.u-over') as HTMLElement;
      const slot = over.clientWidth / texts.length;
      const zw = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--zw')) || 1;
      context.font = `${Math.round(12 * Math.min(1.4, zw))}px system-ui, sans-serif`;
      return texts.map((text) => context.measureText(text).width <= slot);
    }, drawn);
    expect(fit).toEqual(Array(12).fill(true));
    // Cut short where it does not fit, or its number.
    expect(drawn[0]).toMatch(/^(Wet|1$)/);
    await page.screenshot({ path: test.info().outputPath('project-chart-12-samples.png') });
    const values: number[] = JSON.parse((await plot.getAttribute('data-y-labels')) ?? '[]');
    expect(values[0]).toBe(0);
    expect(values[values.length - 1]).toBe(14);
  });
});
