/*
 * Walks one project of four samples from its creation to the report and the map, once in English
 * and once in Swahili. A simulator stands in for the sensor and the location, and the samples
 * table supplies both what it is fed and what the screens, the CSV, the GeoJSON and the markers
 * must then show. Each sample is connected, read, saved and disconnected before the next begins.
 * The later checks rely on all four being saved, and a reload in between shows that the map draws
 * from stored data.
 */
import { check } from '@placemarkio/check-geojson';
import { expect, type Page, test } from '@playwright/test';
import Papa from 'papaparse';
import { sendReading } from './live_flow';
import { expectAccessible } from './support/accessibility';
import { choose, SENSOR, SIMULATED_APP, simulatorReady, top } from './support/app';

// The report's files are read straight from the origin's storage.
test.use({ serviceWorkers: 'block' });

/**
 * These strings both find the controls and build the expected messages, so they must match the
 * app's wording exactly. Both languages need the same keys, as the test reads them through one
 * variable.
 */
const texts = {
  en: {
    soilProject: 'Soil Project',
    addProject: 'Add project',
    name: 'Project Name',
    type: 'Project Type',
    offField: 'Off-field',
    date: 'Project Date',
    ok: 'OK',
    fieldName: 'Field Name',
    soilType: 'Soil Type',
    loamy: 'Loamy',
    hasSamples: 'Do you have soil samples?',
    count: 'Number of Soil Samples',
    saveProject: 'Save Project',
    samples: 'Samples',
    sample: 'Sample',
    connect: 'Connect',
    disconnect: 'Disconnect',
    stable: 'Stable',
    saveReading: 'Save reading',
    savedFor: 'Saved for',
    location: 'Location',
    waiting: 'Waiting for location…',
    approximate: 'approximate',
    withoutPlace: 'no location: saved without a place',
    noPlace: 'No location',
    showOnMap: 'Show on map',
    map: 'Map',
    exportReport: 'Export report',
    reportSaved: 'Report saved',
    close: 'Close',
    farmMap: 'Farm Map',
    live: 'Live',
    chooseProject: 'Choose a project',
    project: 'Maize trial',
    withoutPlaceNote: '1 saved without a location, not on the map',
    legend: 'Legend',
    estimateNote: 'N, P and K are estimates',
    nitrogen: 'Nitrogen',
  },
  sw: {
    soilProject: 'Mradi wa Udongo',
    addProject: 'Ongeza mradi',
    name: 'Jina la Mradi',
    type: 'Aina ya Mradi',
    offField: 'Nje ya shamba',
    date: 'Tarehe ya Mradi',
    ok: 'Sawa',
    fieldName: 'Jina la Shamba',
    soilType: 'Aina ya Udongo',
    loamy: 'Udongo wa Tifutifu',
    hasSamples: 'Je, una sampuli za udongo?',
    count: 'Idadi ya Sampuli za Udongo',
    saveProject: 'Hifadhi Mradi',
    samples: 'Sampuli',
    sample: 'Sampuli',
    connect: 'Unganisha',
    disconnect: 'Zima Unganisho',
    stable: 'Imetulia',
    saveReading: 'Hifadhi kipimo',
    savedFor: 'Kipimo kimehifadhiwa kwa',
    location: 'Mahali',
    waiting: 'Inasubiri mahali…',
    approximate: 'takriban',
    withoutPlace: 'hakuna mahali: imehifadhiwa bila mahali',
    noPlace: 'Hakuna mahali',
    showOnMap: 'Onyesha kwenye ramani',
    map: 'Ramani',
    exportReport: 'Hamisha ripoti',
    reportSaved: 'Ripoti imehifadhiwa',
    close: 'Funga',
    farmMap: 'Ramani ya Shamba',
    live: 'Tumia',
    chooseProject: 'Chagua mradi',
    project: 'Shamba la Mama',
    withoutPlaceNote: '1 zimehifadhiwa bila mahali, hazipo kwenye ramani',
    legend: 'Ufunguo',
    estimateNote: 'N, P na K ni makadirio',
    nitrogen: 'Nitrojeni',
  },
} as const;

/** Where each of the four samples is read, and its pH: two close fixes, one approximate, one none. */
const samples = [
  { fix: { latitude: -0.7, longitude: 34.77, accuracyM: 4 }, ph: 5.2 },
  { fix: { latitude: -0.7, longitude: 34.7703, accuracyM: 5 }, ph: 6.4 },
  { fix: { latitude: -0.70025, longitude: 34.77015, accuracyM: 25 }, ph: 7.6 },
  { fix: null, ph: 6.8 },
] as const;

/**
 * Runs inside the page because the origin's private file system can be reached only from there.
 * Neither handle is asked to create anything, so a missing folder or file rejects and fails the
 * test.
 */
const readDocument = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return file.text();
  }, name);

/**
 * The path is fixed, so a new run overwrites the old picture. Callers put the language in the name
 * to keep the two tests from overwriting each other.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/places/${name}.png`, fullPage: false });

for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`each saved result keeps its place, reported and drawn on the Farm Map (${language})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    // An init script runs at every load, the later reload included. The guard makes it write only
    // when nothing is stored yet, so the reload meets the storage as the app left it.
    await page.addInitScript((code) => {
      if (!localStorage.getItem('CapacitorStorage.onboardingComplete')) {
        localStorage.setItem('CapacitorStorage.onboardingComplete', 'true');
        localStorage.setItem('CapacitorStorage.language', code);
      }
    }, language);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(SIMULATED_APP);
    await simulatorReady(page);
    await page.evaluate((id) => {
      window.zembiraSimulator?.autoNotify(id, null);
      window.zembiraSimulator?.setConnectDelay(200);
    }, SENSOR);

    // A project of four samples.
    await top(page).getByText(t.soilProject, { exact: true }).click();
    await top(page).getByRole('button', { name: t.addProject }).click();
    await top(page).getByRole('textbox', { name: t.name }).fill(t.project);
    await choose(page, t.type, t.offField);
    await top(page).locator('ion-input', { hasText: t.date }).click();
    const dateDialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
    // Month grids marked aria-hidden are skipped, and day 15 exists in every month, so the pick
    // works whatever today's date is.
    await dateDialog.locator('.calendar-month-grid:not([aria-hidden]) button[data-day="15"]').first().click();
    await dateDialog.getByRole('button', { name: t.ok }).click();
    await expect(dateDialog).toHaveCount(0);
    await top(page).getByRole('textbox', { name: t.fieldName }).fill('North plot');
    await top(page).getByRole('switch', { name: t.hasSamples }).click();
    // Has to equal the length of samples, since the loop below looks for a table row for each of
    // them.
    await top(page).getByRole('textbox', { name: t.count }).fill('4');
    await choose(page, t.soilType, t.loamy);
    await top(page).getByRole('button', { name: t.saveProject }).click();
    await top(page).getByText(t.project).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    const table = top(page).getByRole('table', { name: t.samples });

    for (const [index, { fix, ph }] of samples.entries()) {
      const label = `${t.sample} ${index + 1}`;
      // Set before connecting, so the sample's view opens with this fix in place. It is passed as
      // an argument because the callback runs in the browser and can't see the loop's variables.
      await page.evaluate((place) => window.zembiraSimulator?.location.setFix(place), fix);
      // hasText matches part of a text: with ten or more samples, 'Sample 1' would also find
      // 'Sample 10'.
      await table.locator('tbody tr', { hasText: label }).getByRole('button', { name: t.connect }).click();
      await top(page)
        .locator('ion-card', { hasText: SENSOR })
        .getByRole('button', { name: t.connect })
        .click();
      // The values depend on the sample and not on the reading, so all five are equal and the view
      // can come to call them stable. Nitrogen is 40, 60, 80 and 100 for the four samples.
      for (let reading = 0; reading < 5; reading++) {
        await sendReading(page, { ph, nitrogen: 40 + index * 20, moisture: 31, temperature: 22 });
        await page.waitForTimeout(300);
      }
      await expect(top(page).locator('ion-title')).toHaveText(label, { timeout: 10_000 });
      const line = top(page).locator('[data-location-line]');
      if (fix) {
        const accuracy = `${t.location} ±${fix.accuracyM} m`;
        // Above 10 m a fix is called approximate: ±4 and ±5 stand bare, while the third sample
        // reads ±25 m with the word after it.
        await expect(line).toHaveText(fix.accuracyM > 10 ? `${accuracy} (${t.approximate})` : accuracy);
      } else {
        // With no fix the live view goes on waiting, yet the result can still be saved; only the
        // message after saving says that it has no place.
        await expect(line).toHaveText(t.waiting);
      }
      await expect(top(page).locator('output')).toHaveText(t.stable, { timeout: 10_000 });
      if (index === 0) await shot(page, `live-view-${language}`);
      await top(page).getByRole('button', { name: t.saveReading }).click();
      const where = !fix
        ? t.withoutPlace
        : `${t.location} ±${fix.accuracyM} m${fix.accuracyM > 10 ? ` (${t.approximate})` : ''}`;
      await expect(page.getByText(`${t.savedFor} ${label} · ${where}`, { exact: true })).toBeVisible();
      await top(page).locator('ion-back-button').click();
      // A click needs exactly one match, so this also shows that no more than one sample is
      // connected at a time.
      await table.getByRole('button', { name: t.disconnect }).click();
      // The next sample connects to the same sensor, so the loop goes on only once this one has
      // let go.
      await expect(table.getByRole('button', { name: t.disconnect })).toHaveCount(0);
    }
    // Asked once, the first time a sample was read.
    expect(await page.evaluate(() => window.zembiraSimulator?.location.permissionRequests)).toBe(1);

    // Each result's place under it: three with their accuracy and the way to the map, one without.
    await expect(table.getByRole('button', { name: new RegExp(`^${t.showOnMap}`) })).toHaveCount(3);
    await expect(table.getByText(t.noPlace, { exact: true })).toHaveCount(1);
    await expect(table.getByText(`${t.location} ±25 m (${t.approximate})`)).toBeVisible();
    await shot(page, `details-${language}`);
    // "Show on map" turns to the project's Map tab, the sample's marker ringed.
    await table.getByRole('button', { name: `${t.showOnMap}: ${t.sample} 3` }).click();
    const tabMap = top(page).locator('[data-farm-map]');
    // Three markers for four samples, as the one saved without a fix has nowhere to be drawn.
    await expect(tabMap.locator('[data-marker]')).toHaveCount(3);
    await expect(tabMap).toBeInViewport();
    await expectAccessible(page, `project map tab (${language})`);
    await shot(page, `details-map-${language}`);
    await top(page).locator('ion-segment-button').nth(1).click();

    // The report: lat, lon and accuracy in the CSV, and a valid GeoJSON of the samples.
    await top(page).getByRole('button', { name: t.exportReport }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(t.reportSaved, { timeout: 15_000 });
    // The message is the only source of the report's file names here. The patterns take what
    // follows the last slash up to the extension; if nothing matches, the name is empty and
    // opening it fails.
    const message = (await page.locator('ion-alert .alert-message').textContent()) ?? '';
    const csvName = /([^/\n]+\.csv)/.exec(message)?.[1] ?? '';
    const geojsonName = /([^/\n]+\.geojson)/.exec(message)?.[1] ?? '';
    await page.locator('ion-alert').getByRole('button', { name: t.close }).click();
    const csv = Papa.parse<string[]>(await readDocument(page, csvName)).data;
    // With no header option each row is a plain array, so columns are found by name in the first
    // one. A missing column gives -1, hence undefined cells, and the comparison fails.
    const column = (name: string) => csv[0].indexOf(name);
    // Coordinates are written with six decimals, so 34.77015 becomes '34.770150'. The sample
    // without a place keeps its row, with three empty cells.
    expect(
      csv.slice(1).map((row) => [row[column('lat')], row[column('lon')], row[column('gps_accuracy_m')]]),
    ).toEqual([
      ['-0.700000', '34.770000', '4'],
      ['-0.700000', '34.770300', '5'],
      ['-0.700250', '34.770150', '25'],
      ['', '', ''],
    ]);
    const geojson = check(await readDocument(page, geojsonName));
    // Besides failing on another kind of GeoJSON, this narrows the type so that features can be
    // read below.
    if (geojson.type !== 'FeatureCollection') throw new Error('the samples file is no FeatureCollection');
    // Longitude comes first here, the reverse of the CSV's columns as compared above. A null
    // geometry is how GeoJSON holds a feature without a place, so all four samples are present.
    expect(geojson.features.map((feature) => feature.geometry)).toEqual([
      { type: 'Point', coordinates: [34.77, -0.7] },
      { type: 'Point', coordinates: [34.7703, -0.7] },
      { type: 'Point', coordinates: [34.77015, -0.70025] },
      null,
    ]);
    // Only the listed properties are compared; others may be there. The rating is the same word in
    // both languages' runs, while the label is translated.
    expect(geojson.features[0].properties).toMatchObject({
      label: `${t.sample} 1`,
      ph: 5.2,
      rating: { ph: 'acidic' },
    });

    // Stored: after a reload, the Farm Map from home draws the places the database kept.
    await page.reload();
    await simulatorReady(page);
    const card = top(page).locator('ion-card', { hasText: t.farmMap });
    await expect(card).toContainText(t.live);
    await card.click();
    await expect(top(page).getByRole('heading', { name: t.chooseProject })).toBeVisible();
    // Anchored at the start only, so the button may carry more text after the project's name.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.project}`) })
      .click();
    const map = top(page).locator('[data-farm-map]');
    await expect(map.locator('[data-marker]')).toHaveCount(3);
    // Asks only that a band exists in the DOM, not that it counts as visible.
    await expect(map.locator('[data-surface] path[data-band]').first()).toBeAttached();
    // Agrees with the samples above, where one fix of the three, ±25 m, is approximate.
    await expect(map.locator('[data-accuracy-circles]')).toHaveAttribute('data-accuracy-circles', '1');
    await expect(
      top(page).getByRole('button', { name: new RegExp(`^${t.sample} 1: pH 5\\.2, `) }),
    ).toBeVisible();
    // The 1 is the fourth sample, which the map leaves out but still accounts for.
    await expect(top(page).getByText(t.withoutPlaceNote)).toBeVisible();
    await expectAccessible(page, `farm map (${language})`);
    await shot(page, `farm-map-${language}-360`);

    // N: its legend says the values are estimates; a marker opens that sample's results.
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.nitrogen}`) })
      .click();
    await expect(top(page).getByText(t.estimateNote)).toBeVisible();
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.sample} 3: `) })
      .click();
    // The panel must show the third sample, with the same accuracy text as the live view and the
    // table gave it.
    await expect(top(page).locator('[data-map-results]')).toContainText(`${t.sample} 3`);
    await expect(top(page).locator('[data-map-results]')).toContainText(
      `${t.location} ±25 m (${t.approximate})`,
    );

    // A wide screen, and doubled text.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectAccessible(page, `farm map, wide (${language})`);
    await shot(page, `farm-map-${language}-1280`);
    // Back to the narrow screen first, where doubled text has the least room.
    await page.setViewportSize({ width: 360, height: 740 });
    // Doubles the root font size, which enlarges whatever is sized in rem; !important puts it
    // above the app's ordinary rules. The style stays until the page is loaded again, so this
    // check comes last.
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expectAccessible(page, `farm map, doubled text (${language})`);
    await shot(page, `farm-map-${language}-360-text2`);
  });
}
