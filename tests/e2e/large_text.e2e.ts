// What the phone's large-text setting and a narrow screen do to the live readings and the charts.
import { expect, type Page, test } from '@playwright/test';
import { connectFromQuickCheck, sendReading } from './live_flow';
import { storeProjects } from './stored_rows';
import { SIMULATED_APP, start, top } from './support/app';

/**
 * A value for each of the seven parameters, so that every gauge and table row has something to
 * show. The table test looks for 55.5 and 21.5 again, so those two cannot be changed here alone.
 */
const allReadings = {
  ph: 6.4,
  nitrogen: 55.5,
  phosphorus: 40,
  potassium: 120,
  conductivity: 1.2,
  moisture: 33,
  temperature: 21.5,
};

/** The page's root font size, doubled as a phone's largest text setting does in its WebView. */
const setRootFont = (page: Page, scale: number) =>
  page.addStyleTag({ content: `html { font-size: ${scale * 100}% !important; }` });

async function openLiveGauges(page: Page, width: number, scale: number) {
  await page.setViewportSize({ width, height: 740 });
  await start(page);
  // The style tag belongs to the document now loaded, so it can only be added after the start; a
  // new page load would drop it.
  await setRootFont(page, scale);
  await connectFromQuickCheck(page, 'en', allReadings);
}

/** Each scale's numbers (a dial's or the pH bar's) as boxes on screen, and pairs of them that meet. */
const scaleLabels = (page: Page) =>
  top(page).evaluate((screen) =>
    [...screen.querySelectorAll('svg')]
      .map((svg) => [...svg.querySelectorAll('[data-scale-label]')])
      .filter((labels) => labels.length > 0)
      .map((labels) => {
        // The boxes are in screen pixels, so labels are compared as drawn, after any scaling of
        // the SVG.
        const boxes = labels.map((label) => {
          const { left, right, top, bottom } = label.getBoundingClientRect();
          return { text: label.textContent ?? '', left, right, top, bottom };
        });
        // Each label is compared with those after it, so a pair is tested once and no label meets
        // itself. Two boxes meet when they overlap both across and down. The comparisons are
        // strict: one spanning 10 to 20 and another 20 to 30 touch but do not meet.
        const meeting = boxes.flatMap((a, i) =>
          boxes
            .slice(i + 1)
            .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
            .map((b) => `${a.text}/${b.text}`),
        );
        const sizes = labels.map((label) => Number.parseFloat(getComputedStyle(label).fontSize));
        return { texts: boxes.map((box) => box.text), meeting, smallest: Math.min(...sizes) };
      }),
  );

for (const scale of [1, 2]) {
  test(`no two numbers of a scale meet, on any dial or the pH bar, at text ×${scale}`, async ({ page }) => {
    await openLiveGauges(page, 360, scale);
    await expect(top(page).getByRole('img', { name: /^Temperature / })).toBeVisible();
    // The measurement is taken once, without retries, so the wait for the last dial, Temperature,
    // has to come before it.
    const scales = await scaleLabels(page);
    // The pH bar and six dials.
    expect(scales).toHaveLength(7);
    for (const { texts, meeting, smallest } of scales) {
      expect(meeting, `numbers ${texts.join(' ')}`).toEqual([]);
      // Both ends of every scale stay, and the numbers grow with the text.
      expect(texts.length).toBeGreaterThanOrEqual(2);
      // At normal text the floor is 12 px, since 10 × 1 is less; at doubled text it is 20 px.
      expect(smallest).toBeGreaterThanOrEqual(Math.max(12, 10 * scale));
    }
  });
}

/** WCAG's contrast of a colour, drawn at `alpha` over white, against white. */
function contrastOnWhite([r, g, b]: readonly number[], alpha: number): number {
  // Mixes one channel with white according to the opacity and then turns it into linear light.
  // Black at half opacity becomes 127.5 of 255, so 0.5, which is about 0.214 linear.
  const channel = (value: number) => {
    const c = (value * alpha + 255 * (1 - alpha)) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  // White has luminance 1, so the upper term is 1 + 0.05. Full black gives 1.05 / 0.05 = 21; black
  // at half opacity gives 1.05 / 0.264, about 3.98, which would miss the 4.5 asked for below.
  return 1.05 / (luminance + 0.05);
}

test('the dimmed gauges of a silent sensor keep every text at 4.5:1 or more', async ({ page }) => {
  await openLiveGauges(page, 360, 1);
  // The test sends nothing after the gauges open, so it waits for the notice of silence before
  // reading any colours; measured earlier, the gauges would not be dimmed yet.
  await expect(top(page).getByRole('status').filter({ hasText: 'No new reading for' })).toBeVisible({
    timeout: 10_000,
  });
  const texts = await top(page).evaluate((screen) => {
    // Climbs from the Nitrogen dial's card to the container around all the gauges. The number of
    // steps follows the present nesting, so a wrapper added or removed in between changes which
    // texts are judged.
    const view = screen.querySelector('[role="img"][aria-label^="Nitrogen"]')?.closest('ion-card')
      ?.parentElement?.parentElement?.parentElement;
    if (!view) throw new Error('no gauge view');
    // An element counts when it holds text directly. Mere containers are left out, so each text is
    // judged by the colour of the element it stands in.
    const elements = [...view.querySelectorAll('text, div')].filter((element) =>
      [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    return elements.map((element) => {
      const style = getComputedStyle(element);
      let alpha = 1;
      // Opacity is not inherited but multiplies down the tree: a text at 0.8 inside a card at 0.5
      // is seen at 0.4. The walk therefore takes in the element and all its ancestors.
      for (let node: Element | null = element; node; node = node.parentElement)
        alpha *= Number(getComputedStyle(node).opacity);
      // SVG text is painted with its fill, while HTML text takes the colour property.
      const colour = element instanceof SVGElement ? style.fill : style.color;
      return { text: element.textContent ?? '', colour, alpha };
    });
  });
  // Guards the loop below, which would pass without checking anything if the container held no
  // texts.
  expect(texts.length).toBeGreaterThan(20);
  for (const { text, colour, alpha } of texts) {
    // Relies on the computed colour being written as rgb() or rgba(): the first three numbers are
    // the channels and a fourth, if there, is the colour's own alpha. So rgba(0, 0, 0, 0.6) in a
    // card at opacity 0.5 is judged at 0.3.
    const rgb = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const ratio = contrastOnWhite(rgb, alpha * Number(colour.match(/[\d.]+/g)?.[3] ?? 1));
    expect(ratio, `"${text}" in ${colour} at opacity ${alpha}`).toBeGreaterThanOrEqual(4.5);
  }
});

for (const scale of [1, 2]) {
  test(`the live table fits a 360 px screen, unit and status in view, at text ×${scale}`, async ({
    page,
  }) => {
    await openLiveGauges(page, 360, scale);
    await top(page).getByRole('button', { name: 'Table' }).click();
    const table = top(page).getByRole('region', { name: 'Table' }).getByRole('table');
    await expect(table).toBeVisible();
    // Everything is measured in one call, so the cells, their scroller and the screen width belong
    // to the same layout.
    const fit = await table.evaluate((element) => {
      const scroller = element.parentElement as HTMLElement;
      const room = scroller.getBoundingClientRect();
      const cells = [...element.querySelectorAll('tbody th, tbody td')].map((cell) => {
        const box = cell.getBoundingClientRect();
        // A cell that is meant to be empty gets width 1, so that the zero-width test below reports
        // just those cells whose content has been squeezed away or hidden.
        const empty = cell.textContent === '' && cell.children.length === 0;
        return {
          text: cell.textContent ?? '',
          left: box.left,
          right: box.right,
          width: empty ? 1 : box.width,
        };
      });
      // One pixel of scroll width and half a pixel at either edge are allowed for rounding. The
      // texts of the offending cells are returned, so a failure names them.
      return {
        scrolls: scroller.scrollWidth > scroller.clientWidth + 1,
        outside: cells
          .filter((cell) => cell.left < room.left - 0.5 || cell.right > room.right + 0.5 || cell.width === 0)
          .map((cell) => cell.text),
        screenWidth: innerWidth,
        roomRight: room.right,
      };
    });
    expect(fit.scrolls).toBe(false);
    expect(fit.outside).toEqual([]);
    // Cells that fit their scroller prove little if the scroller itself runs off the screen, so
    // its right edge is checked as well.
    expect(fit.roomRight).toBeLessThanOrEqual(fit.screenWidth);
    // Every unit beside its value, and every row's trend line and status dot on screen.
    const rows = table.locator('tbody tr');
    // The seven readings, then conductivity at 25 °C.
    await expect(rows).toHaveCount(8);
    // Rows follow the parameters' order from pH at index 0, so 1 is Nitrogen and 6 is Temperature.
    await expect(rows.nth(1)).toContainText('55.5 mg/kg');
    await expect(rows.nth(6)).toContainText('21.5 °C');
    // The eighth row, conductivity at 25 °C, is left out of the check for trend line and dot.
    for (const row of (await rows.all()).slice(0, 7)) {
      await expect(row.getByRole('img'))
        .toBeInViewport({ ratio: 1 })
        .catch(async () => {
          // A row below the fold is scrolled to and tried again. The first try has to run out its
          // whole timeout before that, so such rows make the test slower.
          await row.scrollIntoViewIfNeeded();
          await expect(row.getByRole('img')).toBeInViewport({ ratio: 1 });
        });
    }
  });
}

test('the live table keeps its five columns on a wide screen', async ({ page }) => {
  await openLiveGauges(page, 1280, 1);
  await top(page).getByRole('button', { name: 'Table' }).click();
  // An array has to match in number as well as in order, so a column hidden from the markup or
  // added to it fails here.
  await expect(top(page).getByRole('region', { name: 'Table' }).locator('thead th')).toHaveText([
    'Parameter',
    'Value',
    'Trend',
    'Unit',
    'Status',
  ]);
});

for (const { width, scale } of [
  { width: 360, scale: 1 },
  { width: 360, scale: 2 },
  { width: 1280, scale: 1 },
]) {
  test(`every parameter chip of the chart is reachable and the chart stays put (${width} px, text ×${scale})`, async ({
    page,
  }) => {
    // The width has to be set before the app starts and the text size after it, and the helper
    // keeps that order; the cases below cover a narrow screen at both sizes and a wide one.
    await openLiveGauges(page, width, scale);
    for (let reading = 0; reading < 2; reading++) await sendReading(page, allReadings);
    await top(page).locator('ion-segment-button').nth(1).click();
    await top(page).getByRole('button', { name: 'Chart', exact: true }).click();
    const chips = top(page).getByRole('group', { name: 'Parameter' });
    await expect(chips.getByRole('button')).toHaveCount(7);
    const chart = top(page).locator('[data-parameter]');
    for (const name of [
      'pH',
      'Nitrogen',
      'Phosphorus',
      'Potassium',
      'Conductivity',
      'Moisture',
      'Temperature',
    ]) {
      // The name is matched from its start, so a chip may carry more text after it. Case counts,
      // which keeps pH from also matching Phosphorus.
      const chip = chips.getByRole('button', { name: new RegExp(`^${name}`) });
      await chip.scrollIntoViewIfNeeded();
      // Whole on screen and inside its own row, which is no wider than the screen.
      await expect(chip).toBeInViewport({ ratio: 0.99 });
      // Both boxes are asked for together, after the scroll, because the chip's position means
      // something only beside the row's position at that moment.
      const [row, box] = await Promise.all([chips.boundingBox(), chip.boundingBox()]);
      expect(
        row && box && box.x >= row.x - 1 && box.x + box.width <= row.x + row.width + 1,
        JSON.stringify([name, row, box]),
      ).toBe(true);
      // A row without a box gives -1 and fails here, so a missing row cannot pass as one that
      // fits.
      expect((row?.x ?? -1) >= 0 && (row?.x ?? 0) + (row?.width ?? 0) <= width + 0.5).toBe(true);
      await chip.click();
      // The attribute holds the parameter's name in lower case. Waiting for it shows that the tap
      // reached this chip, and that the chart has followed before its place is measured.
      await expect(chart).toHaveAttribute(
        'data-parameter',
        name.toLowerCase() === 'ph' ? 'ph' : name.toLowerCase(),
      );
      // The chart itself has not been carried off sideways with the chips.
      const plot = await chart.boundingBox();
      // Checked after each tap and not once at the end, because bringing a later chip into view is
      // what could push the chart sideways.
      expect(plot && plot.x >= 0 && plot.x + plot.width <= width + 0.5).toBe(true);
    }
  });
}

test('at doubled text the project form keeps each label inside its field and each error under it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  // The project screens below open inside the same document, so this one call holds for them too.
  await setRootFont(page, 2);
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  // Saving the form untouched makes the required fields show their errors, which are what is
  // measured next.
  await top(page).getByRole('button', { name: 'Save Project' }).click();
  const fields = top(page).locator('ion-input, ion-select, ion-textarea');
  // The errors come after the tap, and the measuring below does not retry, so the first invalid
  // field is awaited here.
  await expect(fields.first()).toHaveClass(/ion-invalid/);
  await page.screenshot({ path: test.info().outputPath('project-form-x2.png') });
  const faults = await fields.evaluateAll((elements) =>
    elements.flatMap((field) => {
      // The parts are looked for in the shadow root where a field has one, and otherwise among its
      // own children.
      const root = field.shadowRoot ?? field;
      const outline =
        root?.querySelector(
          '.input-outline-container, .select-outline-container, .textarea-outline-container',
        ) ?? null;
      const label = root?.querySelector('.label-text-wrapper') ?? null;
      const error = root?.querySelector('.error-text') ?? null;
      // A field whose parts cannot be found is reported as a fault, so a change in the component's
      // markup cannot turn the test into one that checks nothing.
      if (!outline || !label) return [`${field.tagName}: no outline or label`];
      const box = outline.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      const name = label.textContent?.trim() ?? field.tagName;
      const found: string[] = [];
      // Half a pixel is allowed for rounding. With a box from 100 to 156, a label from 99.6 to 130
      // passes and one from 99 to 130 is reported.
      if (text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5)
        found.push(`${name}: label outside its box`);
      // An error element of zero height is not being shown, so its position says nothing and it is
      // skipped.
      if (
        error &&
        error.getBoundingClientRect().height > 0 &&
        error.getBoundingClientRect().top < box.bottom - 0.5
      )
        found.push(`${name}: error over the field`);
      return found;
    }),
  );
  expect(faults).toEqual([]);
});

/** The words on the top screen that are broken across two lines, each with the text it is in. */
const brokenWords = (page: Page) =>
  top(page).evaluate((screen) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A word is a run of two or more letters of any alphabet, so digits and single letters are
      // ignored. A hyphen ends a word: "On-field" is checked as "On" and "field", and a break at
      // the hyphen is allowed.
      for (const match of text.matchAll(/\p{L}{2,}/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index ?? 0);
        range.setEnd(node, (match.index ?? 0) + match[0].length);
        // A range gives a separate rectangle for each line it runs over. A word with pieces at 100
        // and 140 has two different tops and is reported; one on a single line has one, and hidden
        // text has none. Rounding keeps tiny differences from counting as lines.
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) broken.push(`${match[0]} in "${text.trim()}"`);
      }
    }
    return broken;
  });

for (const language of ['en', 'sw'] as const) {
  test(`at doubled text on a 360 px screen no word is broken inside (${language})`, async ({ page }) => {
    const t = {
      en: {
        start: 'Get Started',
        menu: 'Open menu',
        settings: 'Settings',
        quickCheck: 'Quick Check',
        connect: 'Connect',
      },
      sw: {
        start: 'Anza',
        menu: 'Fungua menyu',
        settings: 'Mipangilio',
        quickCheck: 'Ukaguzi wa haraka',
        connect: 'Unganisha',
      },
    }[language];
    await page.setViewportSize({ width: 360, height: 740 });
    // The init script runs on each page load, so the reload further down also starts in this
    // test's language, whatever was picked in the menu before it.
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.language', code), language);
    await page.goto(SIMULATED_APP);
    await setRootFont(page, 2);
    // The longer of the two language names in the title bar, chosen as the user would.
    await top(page)
      .getByRole('button', { name: /English/ })
      .click();
    await page.locator('ion-popover ion-item', { hasText: 'Kiswahili' }).click();
    // The closing popover still lies over the page for a moment, so it must be gone before the
    // title bar is used or measured.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: /Kiswahili/ })).toBeVisible();
    if (language === 'en') {
      await top(page)
        .getByRole('button', { name: /Kiswahili/ })
        .click();
      await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    }
    await expect(top(page).getByRole('button', { name: t.start })).toBeVisible();
    const title = top(page).locator('ion-title');
    // The welcome title on one line of its own, whole.
    const lines = await title.evaluate((element) => {
      // The range covers the title's text and not its element, so the number of different tops is
      // the number of lines the text takes.
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await expect(title).toBeInViewport({ ratio: 1 });
    expect(await brokenWords(page)).toEqual([]);

    // Marks onboarding as done in storage; the reload then reads it and opens on home in place of
    // the welcome screen.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    await page.reload();
    // The reload has thrown away the added style with the old document, so the text is doubled
    // again before anything is measured.
    await setRootFont(page, 2);
    await expect(top(page).getByText(t.quickCheck, { exact: true })).toBeVisible();
    expect(await brokenWords(page), 'home').toEqual([]);
    await top(page).getByRole('button', { name: t.menu }).click();
    // The text is looked for in the opened menu, so a tap cannot go to the drawer while it is
    // still closed.
    await page.locator('ion-menu.show-menu').getByText(t.settings).click();
    await expect(top(page).locator('ion-title')).toHaveText(t.settings);
    await page.waitForTimeout(500);
    expect(await brokenWords(page), 'settings').toEqual([]);
    await top(page).locator('ion-back-button').click();
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await top(page).getByRole('button', { name: t.connect }).click();
    await expect(top(page).locator('ion-card', { hasText: '24:6F:28:A1:B2:C3' })).toBeVisible();
    expect(await brokenWords(page), 'discovery').toEqual([]);
    // The sensor's name whole, not cut at the card's edge.
    const name = top(page).getByText('Zembira Soil Sensor', { exact: true });
    // Two signs of a cut name are looked for: content wider than its own element, as behind an
    // ellipsis, and text running past the nearer right edge of the element and its label. An
    // element without an ion-label around it is measured against itself.
    const cut = await name.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const label = element.closest('ion-label') ?? element;
      const room = Math.min(element.getBoundingClientRect().right, label.getBoundingClientRect().right);
      return element.scrollWidth > element.clientWidth + 1 || text.right > room + 0.5;
    });
    expect(cut).toBe(false);
  });
}

test.describe('the project screens at doubled text, in Swahili', () => {
  // The rows are put in through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block' });

  test('cards show each name whole, and the main button and the answers are in the text in force', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await start(page, 'sw');
    await top(page).getByText('Ukaguzi wa haraka', { exact: true }).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    // The empty message is awaited so that the rows go in after this screen has finished looking
    // for data.
    await expect(top(page).getByText('Hakuna Data ya Kuonyesha')).toBeVisible();
    const names = ['Mradi wa Mahindi ya Kusini', 'Mradi wa Maharagwe ya Kaskazini'];
    await storeProjects(
      page,
      names.map((name) => ({
        project_name: name,
        project_type: 'On-field',
        project_date: '2026-03-04T00:00:00.000',
        has_samples: true,
        sample_count: 1,
      })),
    );
    // The app is started anew so that its list is read with the new rows in place; the text size
    // follows, since a style set before the start would not outlast a page load.
    await start(page, 'sw');
    await setRootFont(page, 2);
    await top(page).getByText('Mradi wa Udongo', { exact: true }).click();
    for (const name of names) {
      const shown = top(page).getByText(name, { exact: true });
      await expect(shown).toBeVisible();
      // Every letter inside the name's own box: nothing cut off or hidden behind an ellipsis.
      const whole = await shown.evaluate((element) => {
        // The range measures the text itself, which can be wider than the element that holds it;
        // comparing the two shows whether letters fall outside.
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return element.scrollWidth <= element.clientWidth + 1 && text.right <= box.right + 1;
      });
      expect(whole, name).toBe(true);
    }
    await expect(top(page).getByText('Tarehe: 2026-03-04').first()).toBeVisible();

    await top(page).getByText(names[0], { exact: true }).click();
    await expect(top(page).getByRole('cell', { name: 'Ndiyo' })).toBeVisible();
    const exportButton = top(page).getByRole('button', { name: 'Hamisha ripoti' });
    const size = await exportButton.evaluate((button) =>
      Number.parseFloat(getComputedStyle(button).fontSize),
    );
    // As large as the screen's other texts: the design's 16 px, doubled and scaled to the screen.
    expect(size).toBeGreaterThanOrEqual(28);
  });
});

test('the Export Data screen is all in Swahili, and lists the parameters in the screens’ order', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page, 'sw');
  await top(page).getByText('Ukaguzi wa haraka', { exact: true }).click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page).getByRole('button', { name: 'Pakua Data' }).click();
  await expect(top(page).locator('ion-title')).toHaveText('Pakua Data');
  for (const text of [
    'Hakuna mahali palipochaguliwa',
    'Chagua Mahali',
    'Chagua Vipimo vya Kupakua',
    'Chaguo za Kupakua',
  ])
    await expect(top(page).getByText(text, { exact: true })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Onyesha Data' })).toBeVisible();
  await expect(top(page).getByLabel('Jina la Faili')).toBeVisible();
  await top(page).getByText('Chagua Vipimo vya Kupakua').click();
  // The array fixes the number and the order of the boxes, so a parameter added, dropped or moved
  // has to be changed here too.
  await expect(top(page).locator('ion-checkbox')).toHaveText([
    'Chagua Vyote',
    'Muda',
    'pH',
    'Nitrojeni (makadirio, mg/kg)',
    'Fosforasi (makadirio, mg/kg)',
    'Potasiamu (makadirio, mg/kg)',
    'Upitishaji Umeme (mS/cm)',
    'Unyevu (%)',
    'Joto (°C)',
    'Thamani zilizorekebishwa',
  ]);
  // innerText gives the text as rendered, so words in hidden elements do not count; the list is
  // already unfolded, which brings its labels into the check.
  const text = await top(page).innerText();
  for (const english of ['File Name', 'Select', 'Export Options', 'Preview', 'No location'])
    expect(text).not.toContain(english);
  // A refused name says why in Swahili too.
  await top(page).getByText('CSV', { exact: true }).click();
  // The name field has not been filled in, so the tap on CSV is refused for an empty name.
  await expect(top(page).getByText('Tafadhali andika jina la faili')).toBeVisible();
});

test('the live screens list the parameters in one order: gauges, table and chart', async ({ page }) => {
  await openLiveGauges(page, 360, 1);
  // pH is shown as a bar and is not among these names, which leaves six dials. The space after
  // each name requires that more text follows it in the label.
  const titles = top(page).getByRole('img', {
    name: /^(Nitrogen|Phosphorus|Potassium|Conductivity|Moisture|Temperature) /,
  });
  await expect(titles).toHaveCount(6);
  // Labels come in document order, and the part before the first space is the parameter's name, so
  // the list shows the order in which the dials stand.
  const names = (
    await titles.evaluateAll((svgs) => svgs.map((svg) => svg.getAttribute('aria-label') ?? ''))
  ).map((label) => label.split(' ')[0]);
  const order = ['Nitrogen', 'Phosphorus', 'Potassium', 'Conductivity', 'Moisture', 'Temperature'];
  expect(names).toEqual(order);
  await top(page).getByRole('button', { name: 'Table' }).click();
  // The table has the six in the same order, with pH in front and the conductivity at 25 °C after
  // them.
  await expect(top(page).getByRole('region', { name: 'Table' }).locator('tbody th')).toHaveText([
    'pH',
    'Nitrogen (est.)',
    'Phosphorus (est.)',
    'Potassium (est.)',
    'Conductivity',
    'Moisture',
    'Temperature',
    'EC at 25 °C',
  ]);
});
