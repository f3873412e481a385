import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { SENSOR, start, top } from './support/app';

const SQLITE_DIST = 'node_modules/@sqlite.org/sqlite-wasm/dist';

const texts = {
  en: {
    quickCheck: 'Quick Check',
    connect: 'Connect',
    table: 'Table',
    trend: 'Trend',
    list: 'List',
    chart: 'Chart',
    refresh: 'Refresh',
    nitrogen: 'Nitrogen',
    total: 'Total Records:',
    collected: 'Collected Data',
    emptyList: 'No Data to Display',
    soilProject: 'Soil Project',
    samples: 'Samples',
    untimed: '2 readings without a time are not shown',
    noTimed: 'No reading has a time, so there is nothing to chart',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    connect: 'Unganisha',
    table: 'Jedwali',
    trend: 'Mwenendo',
    list: 'Orodha',
    chart: 'Chati',
    refresh: 'Sasisha',
    nitrogen: 'Nitrojeni',
    total: 'Rekodi Zote:',
    collected: 'Data Zilizokusanywa',
    emptyList: 'Hakuna Data ya Kuonyesha',
    soilProject: 'Mradi wa Udongo',
    samples: 'Sampuli',
    untimed: 'Vipimo 2 visivyo na muda havionyeshwi',
    noTimed: 'Hakuna kipimo chenye muda, kwa hiyo hakuna cha kuchora',
  },
} as const;

/**
 * Puts a copy of a database file where the app keeps its own, before the app first runs: a page of
 * the app's origin, served by the test, hands the bytes to SQLite's own pool in a worker.
 */
async function seedDatabase(page: Page, file: string) {
  const worker = `
    import sqlite3InitModule from './index.mjs';
    self.onmessage = async (event) => {
      try {
        const sqlite3 = await sqlite3InitModule();
        const pool = await sqlite3.installOpfsSAHPoolVfs({});
        await pool.importDb('/soil_projects.db', event.data);
        pool.pauseVfs();
        self.postMessage('seeded');
      } catch (error) {
        self.postMessage(String(error));
      }
    };`;
  await page.route('**/__seed/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__seed/', '');
    if (name === 'seed.html')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
    if (name === 'worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: worker });
    const type = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
    return route.fulfill({ contentType: type, body: readFileSync(join(SQLITE_DIST, name)) });
  });
  await page.goto('/__seed/seed.html');
  const answer = await page.evaluate(
    async (bytes) => {
      const seeder = new Worker('/__seed/worker.mjs', { type: 'module' });
      const reply = new Promise<string>((resolve) => {
        seeder.onmessage = (event) => resolve(String(event.data));
      });
      seeder.postMessage(new Uint8Array(bytes));
      const result = await reply;
      seeder.terminate();
      return result;
    },
    [...readFileSync(file)],
  );
  expect(answer).toBe('seeded');
}

/** The chart's readout after a tap at `share` of the plot's width. */
async function readAt(page: Page, share: number): Promise<string> {
  const plot = top(page).locator('.u-over');
  const box = await plot.boundingBox();
  if (!box) throw new Error('no plot');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  // The line above the plot, beside the box that holds it.
  return (await top(page).locator('div:has(> [data-points]) > [aria-live]').textContent()) ?? '';
}

for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`recorded readings: a trend line per row, then a chart of each parameter (${language})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 360, height: 740 });
    await start(page, language, 'ready');
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
    await top(page).getByRole('button', { name: t.connect }).click();
    await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: t.connect }).click();

    const readings = [
      { ph: 6.0, nitrogen: 20 },
      { ph: 6.4, nitrogen: 35 },
      { ph: 5.8, nitrogen: 50 },
      { ph: 7.2, nitrogen: 65 },
      { ph: 6.9, nitrogen: 80 },
      { ph: 6.1, nitrogen: 95.5 },
    ];
    await expect
      .poll(() =>
        page.evaluate(
          ([id, first]) =>
            window.zembiraSimulator?.notify(id, JSON.stringify({ readings: first, status: {} })),
          [SENSOR, readings[0]] as const,
        ),
      )
      .toBe(true);
    await top(page).getByRole('button', { name: t.table }).click();
    for (const reading of readings.slice(1)) {
      await page.waitForTimeout(500);
      await page.evaluate(
        ([id, values]) =>
          window.zembiraSimulator?.notify(id, JSON.stringify({ readings: values, status: {} })),
        [SENSOR, reading] as const,
      );
    }
    // The live table: the trend line of pH and of nitrogen runs through the six readings; the
    // parameters the readings did not carry have no value, and no line; nor has EC at 25 °C, last.
    const table = top(page).locator('table').first();
    await expect(table.locator('thead')).toContainText(t.trend);
    await expect(table.locator('tbody tr').nth(1)).toContainText('95.5');
    const vertices = await table
      .locator('tbody tr')
      .evaluateAll((rows) =>
        rows.map((row) => (row.querySelector('svg path')?.getAttribute('d')?.match(/[ML]/g) ?? []).length),
      );
    expect(vertices).toEqual([6, 6, 0, 0, 0, 0, 0, 0]);

    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText(`${t.total} 6`)).toBeVisible();
    await expect(top(page).getByRole('button', { name: t.list })).toHaveAttribute('aria-pressed', 'true');
    await top(page).getByRole('button', { name: t.chart }).click();
    const chart = top(page).locator('[data-points]');
    // One point per row: six readings far apart on a chart some hundred pixels wide.
    await expect(chart).toHaveAttribute('data-points', '6');
    const span = await chart.evaluate((element) => ({
      min: Number(element.getAttribute('data-x-min')),
      max: Number(element.getAttribute('data-x-max')),
    }));
    // The axis runs from the first row's time to the last's: 5 gaps of 500 ms and a little more.
    expect(span.max - span.min).toBeGreaterThan(2.5);
    expect(span.max - span.min).toBeLessThan(6);
    const stamp = (seconds: number) =>
      new Date(Math.floor(seconds) * 1000).toISOString().slice(0, 19).replace('T', ' ');
    expect(await readAt(page, 0.01)).toBe(`${stamp(span.min)} · 6.0`);
    expect(await readAt(page, 0.99)).toBe(`${stamp(span.max)} · 6.1`);

    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.nitrogen}`) })
      .click();
    await expect(top(page).getByRole('button', { name: new RegExp(`^${t.nitrogen}`) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(() => readAt(page, 0.99)).toBe(`${stamp(span.max)} · 95.5 mg/kg`);
    expect(await readAt(page, 0.01)).toBe(`${stamp(span.min)} · 20.0 mg/kg`);
    await expect(chart).toHaveAttribute('data-points', '6');
    // The keyboard steps to the next reading; the wheel zooms in around the pointer.
    await top(page).locator('.u-over').press('ArrowRight');
    await expect(top(page).locator('div:has(> [data-points]) > [aria-live]')).toHaveText(/ · 35\.0 mg\/kg$/);
    await page.mouse.wheel(0, -100);
    await expect
      .poll(() =>
        chart.evaluate(
          (element) =>
            Number(element.getAttribute('data-x-max')) - Number(element.getAttribute('data-x-min')),
        ),
      )
      .toBeLessThan(span.max - span.min);
    await page.screenshot({ path: test.info().outputPath(`chart-${language}.png`) });

    // A reading recorded while the chart shows joins it with the next read of the rows, in every parameter.
    await page.evaluate(
      (id) =>
        window.zembiraSimulator?.notify(
          id,
          JSON.stringify({ readings: { ph: 6.6, nitrogen: 70 }, status: {} }),
        ),
      SENSOR,
    );
    await top(page).getByRole('button', { name: t.refresh }).click();
    await expect(top(page).getByText(`${t.total} 7`)).toBeVisible();
    await expect(chart).toHaveAttribute('data-points', '7');
    await expect
      .poll(() => readAt(page, 0.99))
      .toBe(`${stamp(Number(await chart.getAttribute('data-x-max')))} · 6.6`);
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.nitrogen}`) })
      .click();
    await expect.poll(() => readAt(page, 0.99)).toMatch(/ · 70\.0 mg\/kg$/);

    await top(page).getByRole('button', { name: t.list }).click();
    await expect(top(page).getByRole('table', { name: t.collected })).toBeVisible();
  });

  test(`readings kept from a version 1 file are counted beside the chart, not drawn (${language})`, async ({
    page,
  }) => {
    await seedDatabase(page, 'src/db/fixtures/soil_projects_v1.db');
    await start(page, language, 'ready');
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText(`${t.total} 2`)).toBeVisible();
    await top(page).getByRole('button', { name: t.chart }).click();
    await expect(top(page).getByText(t.untimed)).toBeVisible();
    await expect(top(page).getByText(t.noTimed)).toBeVisible();
  });
}
