import { expect, type Page, test } from '@playwright/test';
import { connectFromProjectSample, connectFromQuickCheck, sendReading } from './live_flow';
import { SENSOR, stackSize, start, top } from './support/app';

test.use({ viewport: { width: 360, height: 740 } });

const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';

/** The colours the table's status dots showed, one sample per animation frame, for `ms`. */
function dotColoursOver(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (duration) => {
    const seen: string[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      await new Promise(requestAnimationFrame);
      const dots = [
        ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) table td:last-child span'),
      ];
      seen.push([...new Set(dots.map((dot) => getComputedStyle(dot).backgroundColor))].join('|'));
    }
    return seen;
  }, ms);
}

test('back from a quick check connected from a quick check goes home', async ({ page }) => {
  await start(page);
  await connectFromQuickCheck(page);
  // Home and the fresh quick check: discovery and the quick check that opened it have left.
  await expect.poll(() => stackSize(page)).toBe(2);
  await top(page).locator('ion-back-button').click();
  await expect(top(page).getByText('Quick Check', { exact: true })).toBeVisible();
  await expect.poll(() => stackSize(page)).toBe(1);
});

test('the status dots stay green while a reading comes every second, and turn blue two seconds after the last', async ({
  page,
}) => {
  await start(page);
  await connectFromQuickCheck(page);
  await top(page).getByRole('button', { name: 'Table' }).click();
  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, 1000), SENSOR);
  await expect.poll(() => dotColoursOver(page, 100).then((colours) => colours.at(-1))).toBe(GREEN);

  const frames = await dotColoursOver(page, 6_000);
  expect(frames.filter((colour) => colour !== GREEN)).toEqual([]);

  await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
  const after = await dotColoursOver(page, 3_200);
  expect(after.at(-1)).toBe(BLUE);
  // Green up to about two seconds after the last reading, then blue for good.
  const firstBlue = after.indexOf(BLUE);
  expect(after.slice(firstBlue).every((colour) => colour === BLUE)).toBe(true);
});

test('Collected Data settles and shows Export Data in a WebView without scrollend', async ({ page }) => {
  await page.addInitScript(() => {
    // Android's WebView before 114 never fires it.
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== 'scrollend') add.call(this, type, listener, options);
    };
  });
  await start(page);
  await connectFromQuickCheck(page);
  await top(page).locator('ion-segment-button').nth(1).click();
  await expect(top(page).getByRole('button', { name: 'Export Data' })).toBeVisible();
  await expect(top(page).getByText('Total Records: 1')).toBeVisible();
  await top(page).locator('ion-segment-button').nth(0).click();
  await expect(top(page).getByRole('button', { name: 'Export Data' })).toHaveCount(0);
});

for (const [language, words] of [
  [
    'en',
    {
      medium: 'Medium',
      high: 'High',
      low: 'Low',
      acidic: 'Acidic',
      alkaline: 'Alkaline',
      above: 'High · above 100',
    },
  ],
  [
    'sw',
    {
      medium: 'Wastani',
      high: 'Juu',
      low: 'Chini',
      acidic: 'Tindikali',
      alkaline: 'Alkali',
      above: 'Juu · zaidi ya 100',
    },
  ],
] as const) {
  test(`every dial says its band in words, and a reading beyond the scale says so (${language})`, async ({
    page,
  }) => {
    await start(page, language);
    // Moist enough to be rated (20 % and more), still in the dial's low band.
    await connectFromQuickCheck(page, language, {
      ph: 6.4,
      nitrogen: 55.5,
      potassium: 160,
      moisture: 25,
      temperature: 22,
    });
    const dial = (name: RegExp) => top(page).getByRole('img', { name });
    await expect(dial(/^(Nitrogen|Nitrojeni) 55\.5 mg\/kg/)).toContainText(words.medium);
    await expect(dial(/^(Potassium|Potasiamu) 160\.0/)).toContainText(words.high);
    await expect(dial(/^(Moisture|Unyevu) 25\.0/)).toContainText(words.low);
    await expect(top(page).getByText(words.acidic, { exact: true })).toBeVisible();

    await sendReading(page, { ph: 8.2, nitrogen: 1234.56, moisture: 25, temperature: 22 });
    await expect(top(page).getByText(words.alkaline, { exact: true })).toBeVisible();
    await expect(dial(/^(Nitrogen|Nitrojeni) 1234\.6/)).toContainText(words.above);
  });
}

/** The boxes of the nitrogen dial's texts: the reading, and the numbers of its scale. */
function nitrogenTexts(page: Page) {
  return top(page)
    .getByRole('img', { name: /^Nitrogen / })
    .evaluate((svg) => {
      const box = (element: Element) => {
        const { left, right, top, bottom } = element.getBoundingClientRect();
        return { left, right, top, bottom };
      };
      const texts = [...svg.querySelectorAll('text')];
      const value = texts.find((text) => /^-?\d+\.\d$/.test(text.textContent ?? ''));
      if (!value) throw new Error('no reading text');
      const card = svg.closest('ion-card');
      if (!card) throw new Error('no card');
      return {
        value: box(value),
        labels: texts.filter((text) => /^\d+$/.test(text.textContent ?? '')).map(box),
        card: box(card),
        sizes: texts.map((text) => Number.parseFloat(getComputedStyle(text).fontSize)),
      };
    });
}

for (const width of [360, 601]) {
  test(`at ${width} px the reading never meets the scale's numbers and stays in its card`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await start(page);
    await connectFromQuickCheck(page);
    for (const nitrogen of [1234.56, 123456789, 1e21]) {
      await sendReading(page, { nitrogen });
      await expect(top(page).getByRole('img', { name: /^Nitrogen / })).not.toHaveAccessibleName(/55\.5/);
      const { value, labels, card } = await nitrogenTexts(page);
      for (const label of labels) {
        const apart =
          value.right <= label.left ||
          label.right <= value.left ||
          value.bottom <= label.top ||
          label.bottom <= value.top;
        expect(apart, `${nitrogen} against a number at ${JSON.stringify(label)}`).toBe(true);
      }
      expect(value.left).toBeGreaterThanOrEqual(card.left);
      expect(value.right).toBeLessThanOrEqual(card.right);
    }
  });
}

test('a sensor that stops is said so, counting, over dimmed gauges and in the table', async ({ page }) => {
  await start(page);
  await connectFromQuickCheck(page);
  const notice = top(page).getByRole('status').filter({ hasText: 'No new reading for' });
  await expect(notice).toHaveText('No new reading for 5 s', { timeout: 10_000 });
  await expect(notice).toHaveText('No new reading for 6 s');
  const dialFilter = () =>
    top(page)
      .getByRole('img', { name: /^Nitrogen / })
      .evaluate(
        (svg) => getComputedStyle(svg.closest('ion-card')?.parentElement?.parentElement as Element).filter,
      );
  expect(await dialFilter()).toContain('grayscale');

  await top(page).getByRole('button', { name: 'Table' }).click();
  await expect(
    top(page)
      .locator('ion-card', { has: page.getByRole('table') })
      .getByRole('status'),
  ).toContainText('No new reading for');

  await sendReading(page, { nitrogen: 40 });
  await expect(notice).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Gauges' }).click();
  expect(await dialFilter()).toBe('none');
});

test('the signal reads Unknown with no bar after three failed reads, and comes back with the next good one', async ({
  page,
}) => {
  await start(page);
  await connectFromQuickCheck(page);
  const label = top(page).getByText(/^(Best|Good|Poor|Unknown)$/);
  await expect(label).toHaveText('Good');
  await page.evaluate((id) => window.zembiraSimulator?.setRssi(id, null), SENSOR);
  await expect(label).toHaveText('Unknown', { timeout: 5_000 });
  await page.evaluate((id) => window.zembiraSimulator?.setRssi(id, -45), SENSOR);
  await expect(label).toHaveText('Best', { timeout: 3_000 });
});

test('the battery icon follows a percentage and stays neutral for any other text', async ({ page }) => {
  await start(page);
  await connectFromQuickCheck(page);
  const battery = top(page).getByText(/^Battery: /);
  const level = () => battery.locator('xpath=..').locator('svg').getAttribute('data-level');
  await expect(battery).toHaveText('Battery: 87%');
  expect(await level()).toBe('full');
  for (const [text, expected] of [
    ['20%', 'low'],
    ['55 %', 'half'],
    ['5%', 'empty'],
    ['N/A', 'unknown'],
    ['3.7V', 'unknown'],
  ]) {
    await sendReading(page, { nitrogen: 50 }, { battery: text });
    await expect(battery).toHaveText(`Battery: ${text}`);
    expect(await level()).toBe(expected);
  }
});

test('a dropped link on a sample live view says so, and Reconnect reads the same sample again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await start(page);
  await connectFromProjectSample(page);
  // Home, the project list, the project's details and the live view.
  await expect.poll(() => stackSize(page)).toBe(4);

  await page.evaluate((id) => window.zembiraSimulator?.dropLink(id), SENSOR);
  await expect(top(page).getByText('Connection lost')).toBeVisible();
  await expect(top(page).locator('ion-title')).toHaveText('Sample 1');
  await top(page).getByRole('button', { name: 'Reconnect' }).click();

  await expect(top(page).locator('ion-title')).toHaveText('Bluetooth Devices');
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await sendReading(page, { nitrogen: 41 });
  await expect(top(page).locator('ion-title')).toHaveText('Sample 1', { timeout: 10_000 });
  await expect(top(page).getByRole('img', { name: /^Nitrogen 41\.0/ })).toBeVisible();
  await expect.poll(() => stackSize(page)).toBe(4);

  // Back returns to the project's details, where the sample shows as the one connected.
  await top(page).locator('ion-back-button').click();
  await expect(top(page).getByRole('table', { name: 'Samples' }).locator('tbody tr').first()).toHaveText(
    /Sample 1\s*Disconnect\s*View/,
  );
});
