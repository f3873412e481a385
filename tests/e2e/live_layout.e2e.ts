import { expect, type Page, test } from '@playwright/test';
import { connectFromQuickCheck, flowTexts } from './live_flow';
import { type Language, start, top } from './support/app';

const panelTexts = {
  en: {
    device: 'Device: ',
    connected: 'Connected',
    disconnect: 'Disconnect',
    signal: 'Signal Strength:',
    battery: 'Battery: ',
  },
  sw: {
    device: 'Kifaa: ',
    connected: 'Imeunganishwa',
    disconnect: 'Zima Unganisho',
    signal: 'Nguvu ya Mawimbi:',
    battery: 'Betri: ',
  },
} as const;

/** The boxes of the status panel's parts, measured on the screen. */
function panelBoxes(page: Page, language: Language) {
  const t = panelTexts[language];
  return top(page)
    .locator('ion-card', { hasText: t.signal })
    .evaluate((card, texts) => {
      const box = (element: Element | null | undefined) => {
        if (!element) throw new Error('missing part of the panel');
        const { left, right, top, bottom, width } = element.getBoundingClientRect();
        return { left, right, top, bottom, width };
      };
      const byText = (text: string) =>
        [...card.querySelectorAll('span, p, div')].find(
          (element) => element.textContent?.trim() === text.trim(),
        );
      const style = getComputedStyle(card);
      const inner = card.getBoundingClientRect();
      const content = {
        left: inner.left + Number.parseFloat(style.paddingLeft),
        right: inner.right - Number.parseFloat(style.paddingRight),
      };
      const signal = byText(texts.signal);
      const bars = signal?.parentElement?.lastElementChild;
      return {
        content,
        pill: box(byText(texts.connected)),
        disconnect: box(
          [...card.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(texts.disconnect)),
        ),
        signal: box(signal),
        bars: box(bars),
        divider: box(card.querySelector('hr')),
        battery: box([...card.querySelectorAll('div')].find((d) => d.textContent?.startsWith(texts.battery))),
      };
    }, t);
}

for (const language of ['en', 'sw'] as const) {
  for (const { width, height } of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    test(`the status panel's rows reach the card's two edges at ${width}×${height} (${language})`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await start(page, language);
      // Discovery's styles load first in the real flow, as they did when its card took over the panel's.
      await connectFromQuickCheck(page, language);
      const { content, pill, disconnect, signal, bars, divider, battery } = await panelBoxes(page, language);
      const near = (a: number, b: number) => Math.abs(a - b) <= 2;

      expect(near(pill.left, content.left), 'pill at the left edge').toBe(true);
      expect(near(disconnect.right, content.right), 'Disconnect at the right edge').toBe(true);
      expect(near(signal.left, content.left), 'signal label at the left edge').toBe(true);
      expect(near(bars.right, content.right), 'bars at the right edge').toBe(true);
      expect(
        near(divider.left, content.left) && near(divider.right, content.right),
        'full-width divider',
      ).toBe(true);
      expect(battery.left - content.left).toBeLessThan(4);
      expect(disconnect.left).toBeGreaterThan(pill.right);
    });
  }
}

test('every control of the live screens is at least 48 × 48 px and no text there is under 12 px', async ({
  page,
}) => {
  await start(page);
  await connectFromQuickCheck(page);
  const tooSmall = () =>
    top(page).evaluate((screen) => {
      const faults: string[] = [];
      const content = screen.querySelector('ion-content');
      const controls = [
        ...screen.querySelectorAll('ion-back-button, ion-segment-button'),
        ...(content?.querySelectorAll('button, ion-button, [role="button"]') ?? []),
      ];
      for (const control of controls) {
        // An Ionic button's inner part is drawn by its host, which takes the taps.
        if (control.closest('ion-button') && control.tagName !== 'ION-BUTTON') continue;
        const { width, height } = control.getBoundingClientRect();
        // Half a pixel spare for sub-pixel layout.
        if (width > 0 && (width < 47.5 || height < 47.5))
          faults.push(`${control.textContent?.trim()}: ${width}×${height}`);
      }
      for (const text of content?.querySelectorAll('span, p, td, th, text, div') ?? []) {
        const own = [...text.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        const size = Number.parseFloat(getComputedStyle(text).fontSize);
        if (own && size < 12 && text.getBoundingClientRect().width > 0)
          faults.push(`"${text.textContent}" at ${size}px`);
      }
      return faults;
    });
  expect(await tooSmall()).toEqual([]);
  await top(page).getByRole('button', { name: flowTexts.en.table }).click();
  await expect(top(page).getByRole('table').first()).toBeVisible();
  expect(await tooSmall()).toEqual([]);
});

test('the collected-data table fits every text, heads each column with its unit and keeps the time in view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  await connectFromQuickCheck(page, 'en', { ph: 6.5, nitrogen: 33.333333333333336, potassium: 123456789012 });
  await top(page).locator('ion-segment-button').nth(1).click();
  // The tab has come to rest.
  await expect(top(page).getByRole('button', { name: 'Export Data' })).toBeVisible();
  const table = top(page).getByRole('table', { name: 'Collected Data' });
  await expect(table.locator('th')).toHaveText([
    'Timestamp',
    'pH',
    'Nitrogen (est., mg/kg)',
    'Phosphorus (est., mg/kg)',
    'Potassium (est., mg/kg)',
    'Conductivity (mS/cm)',
    'Moisture (%)',
    'Temperature (°C)',
  ]);
  const row = table.locator('tbody tr:not([aria-hidden])').first();
  await expect(row.locator('td').nth(2)).toHaveText('33.333333333333336');
  await expect(row.locator('td').nth(4)).toHaveText('123456789012.0');

  // Nothing is cut: every text is narrower than its cell's room.
  const clipped = await table.evaluate((element) =>
    [...element.querySelectorAll('th, td')]
      .filter((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        const text = range.getBoundingClientRect();
        const box = cell.getBoundingClientRect();
        return cell.textContent !== '' && (text.left < box.left - 0.5 || text.right > box.right + 0.5);
      })
      .map((cell) => cell.textContent),
  );
  expect(clipped).toEqual([]);

  const timestampLeft = () =>
    row
      .locator('td')
      .first()
      .evaluate((cell) => cell.getBoundingClientRect().left);
  const before = await timestampLeft();
  await table.evaluate((element) => element.parentElement?.scrollBy({ left: 400 }));
  await expect
    .poll(() => table.evaluate((element) => element.parentElement?.scrollLeft ?? 0))
    .toBeGreaterThan(0);
  expect(await timestampLeft()).toBeCloseTo(before, 0);
  // The demo sensor's row says so beside its time.
  await expect(row.locator('td').first()).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d \(Demo\)$/);
});
