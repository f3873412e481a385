import { expect, type Page, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Papa from 'papaparse';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { choose, pastOnboarding, SENSOR, SIMULATED_APP, top } from './support/app';

// The database file is read straight from the origin's storage once the app has let go of it.
test.use({ serviceWorkers: 'block' });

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
    hasSamples: 'Do you have soil samples?',
    count: 'Number of Soil Samples',
    sampleLabel: 'Sample Label',
    samplePrefix: 'Sample',
    soilType: 'Soil Type',
    loamy: 'Loamy',
    saveProject: 'Save Project',
    samples: 'Samples',
    connect: 'Connect',
    disconnect: 'Disconnect',
    settling: 'Settling…',
    stable: 'Stable',
    saveReading: 'Save reading',
    saved: 'Saved',
    saveAgain: 'save again',
    savedFor: 'Saved for',
    question: 'Readings are still changing. Save the latest reading anyway?',
    save: 'Save',
    exportReport: 'Export report',
    reportSaved: 'Report saved',
    close: 'Close',
    information: 'Information',
    savedAt: 'Saved at',
    earlierSaves: 'Earlier saves',
    noEarlierSaves: 'No earlier saves',
    exported: 'Exported',
    nitrogenHeading: 'Nitrogen (est., mg/kg)',
    deleteProject: 'Delete project',
    delete: 'Delete',
    noProjects: 'No projects found.',
    quickCheck: 'Quick Check',
    collected: 'Collected Data',
    noData: 'No Data to Display',
    project: 'Maize trial',
    soil: 'Loamy',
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
    hasSamples: 'Je, una sampuli za udongo?',
    count: 'Idadi ya Sampuli za Udongo',
    sampleLabel: 'Lebo ya Sampuli',
    samplePrefix: 'Sampuli',
    soilType: 'Aina ya Udongo',
    loamy: 'Udongo wa Tifutifu',
    saveProject: 'Hifadhi Mradi',
    samples: 'Sampuli',
    connect: 'Unganisha',
    disconnect: 'Zima Unganisho',
    settling: 'Inatulia…',
    stable: 'Imetulia',
    saveReading: 'Hifadhi kipimo',
    saved: 'Imehifadhiwa',
    saveAgain: 'hifadhi tena',
    savedFor: 'Kipimo kimehifadhiwa kwa',
    question: 'Vipimo bado vinabadilika. Hifadhi kipimo cha mwisho hata hivyo?',
    save: 'Hifadhi',
    exportReport: 'Hamisha ripoti',
    reportSaved: 'Ripoti imehifadhiwa',
    close: 'Funga',
    information: 'Taarifa',
    savedAt: 'Kilihifadhiwa',
    earlierSaves: 'Vipimo vya awali',
    noEarlierSaves: 'Hakuna vipimo vya awali',
    exported: 'Imetolewa',
    nitrogenHeading: 'Nitrojeni (makadirio, mg/kg)',
    deleteProject: 'Futa mradi',
    delete: 'Futa',
    noProjects: 'Hakuna miradi iliyopatikana.',
    quickCheck: 'Ukaguzi wa haraka',
    collected: 'Data Zilizokusanywa',
    noData: 'Hakuna Data ya Kuonyesha',
    project: 'Shamba la Mama',
    soil: 'Udongo wa Tifutifu',
  },
} as const;

const LABEL_1 = 'Wet corner, "river"';

/** Sends the same reading, or one that drifts, every 600 ms from inside the page. */
async function sendReadings(page: Page, mode: 'steady' | 'drifting') {
  await page.evaluate(
    ({ id, mode }) => {
      const win = window as unknown as { readingTimer?: number; readingsTaken?: number };
      clearInterval(win.readingTimer);
      win.readingsTaken = 0;
      let step = 0;
      win.readingTimer = window.setInterval(() => {
        step++;
        const drift = mode === 'drifting' ? step * 0.2 : 0;
        const readings = {
          ph: 6.8 + drift,
          nitrogen: 40,
          phosphorus: 18,
          potassium: 120,
          conductivity: 1.2,
          moisture: 31,
          temperature: 22.5,
        };
        if (window.zembiraSimulator?.notify(id, JSON.stringify({ readings, status: { battery: '80%' } }))) {
          win.readingsTaken = (win.readingsTaken ?? 0) + 1;
        }
      }, 600);
    },
    { id: SENSOR, mode },
  );
}

/** The bytes of a file in the app's documents folder. */
const readDocument = (page: Page, name: string) =>
  page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('Documents');
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);

async function pdfText(bytes: number[]): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: VerbosityLevel.ERRORS }).promise;
  let text = '';
  for (let number = 1; number <= doc.numPages; number++) {
    const content = await (await doc.getPage(number)).getTextContent();
    for (const item of content.items) if ('str' in item) text += `${item.str}\n`;
  }
  await doc.destroy();
  return text;
}

/** The `sensor_data` rows of the database file, read after the app has closed it. */
async function sensorDataRows(page: Page): Promise<{ projectId: number }[]> {
  await page.route('**/storage-probe', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
  );
  await page.goto('/storage-probe');
  // The pool's files hold a header of one 4096-byte sector, then the file; its path starts the header.
  const readPool = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      const handles = pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> };
      for await (const handle of handles.values()) {
        const data = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        const path = new TextDecoder().decode(data.subarray(0, 512)).split('\0')[0];
        if (path.endsWith('.db') && data.length > 4096) return [...data.subarray(4096)];
      }
      return null;
    });
  // The closed page's worker lets go of the files a moment after it ends.
  let file: number[] | null = null;
  await expect
    .poll(async () => {
      file = await readPool().catch(() => null);
      return file !== null;
    })
    .toBe(true);
  const sqlite3 = await sqlite3InitModule();
  const name = `/probe-${Date.now()}.db`;
  sqlite3.capi.sqlite3_js_posix_create_file(name, new Uint8Array(file ?? []));
  const db = new sqlite3.oo1.DB(name, 'r');
  try {
    return db
      .selectObjects('SELECT projectId FROM sensor_data')
      .map((row) => ({ projectId: Number(row.projectId) }));
  } finally {
    db.close();
  }
}

for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`a project's samples settle, are saved, shown, reported and deleted with it (${language})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await pastOnboarding(page, language);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(SIMULATED_APP);
    // The sensor sends only the test's readings.
    await expect.poll(() => page.evaluate(() => window.zembiraSimulator !== undefined)).toBe(true);
    await page.evaluate((id) => {
      window.zembiraSimulator?.autoNotify(id, null);
      window.zembiraSimulator?.setConnectDelay(200);
    }, SENSOR);

    // A project with two samples, the first with a label that needs quoting in a CSV.
    await top(page).getByText(t.soilProject, { exact: true }).click();
    await top(page).getByRole('button', { name: t.addProject }).click();
    await top(page).getByRole('textbox', { name: t.name }).fill(t.project);
    await choose(page, t.type, t.offField);
    await top(page).locator('ion-input', { hasText: t.date }).click();
    const dateDialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
    await dateDialog
      .locator('ion-datetime .calendar-month-grid:not([aria-hidden]) button[data-day="15"]')
      .first()
      .click();
    await dateDialog.getByRole('button', { name: t.ok }).click();
    await expect(dateDialog).toHaveCount(0);
    await top(page).getByRole('textbox', { name: t.fieldName }).fill('North plot');
    await top(page).getByRole('switch', { name: t.hasSamples }).click();
    await top(page).getByRole('textbox', { name: t.count }).fill('2');
    await top(page).getByRole('textbox', { name: t.sampleLabel }).first().fill(LABEL_1);
    await choose(page, t.soilType, t.loamy);
    await top(page).getByRole('button', { name: t.saveProject }).click();

    // Samples → Connect sample 1 → the live view.
    await top(page).getByText(t.project).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    const table = top(page).getByRole('table', { name: t.samples });
    await table.locator('tbody tr').first().getByRole('button', { name: t.connect }).click();
    await sendReadings(page, 'steady');
    await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: t.connect }).click();
    await expect(top(page).locator('ion-title')).toHaveText(LABEL_1, { timeout: 10_000 });

    // Steady readings settle; the state is told in words above the gauges.
    const saveButton = top(page).locator('ion-footer ion-button');
    const stability = top(page).locator('output');
    await expect(stability).toHaveText(t.settling);
    await expect(stability).toHaveText(t.stable, { timeout: 10_000 });
    const line = await stability.boundingBox();
    const firstDial = await top(page)
      .getByRole('img', { name: /Nitrogen|Nitrojeni/ })
      .boundingBox();
    expect(line?.y ?? 1000).toBeLessThan(firstDial?.y ?? 0);
    // Always on screen, at least 48 px high.
    const box = await saveButton.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    expect((box?.y ?? 1000) + (box?.height ?? 0)).toBeLessThanOrEqual(740);
    await expect(saveButton).toHaveText(t.saveReading);
    await saveButton.click();
    await expect(page.getByText(`${t.savedFor} ${LABEL_1}`)).toBeVisible();
    await expect(saveButton).toHaveText(new RegExp(`^${t.saved} \\d\\d:\\d\\d — ${t.saveAgain}$`));

    // Back on the project: row 1 has its result; its sheet shows all values.
    await top(page).locator('ion-back-button').click();
    const summary = top(page).getByRole('button', { name: new RegExp(`^${LABEL_1.replace(/[,"]/g, '.')}`) });
    await expect(summary).toContainText(t.saved);
    await expect(summary).toContainText('pH 6.8 · N 40.0 · P 18.0 · K 120.0');
    await summary.click();
    const sheet = page.locator('ion-modal').last();
    await expect(sheet.getByText(t.savedAt, { exact: false })).toBeVisible();
    await expect(sheet.getByRole('rowheader')).toHaveCount(8); // the seven readings and EC at 25 °C
    await sheet.getByRole('button', { name: t.close }).click();

    // Sample 2 while the readings drift: the question comes first.
    await table.locator('tbody tr').first().getByRole('button', { name: t.disconnect }).click();
    await expect(table.getByRole('button', { name: t.disconnect })).toHaveCount(0);
    await table
      .locator('tbody tr', { hasText: `${t.samplePrefix} 2` })
      .getByRole('button', { name: t.connect })
      .click();
    await sendReadings(page, 'drifting');
    await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: t.connect }).click();
    await expect(top(page).locator('ion-title')).toHaveText(`${t.samplePrefix} 2`, { timeout: 10_000 });
    await expect(top(page).locator('output')).toHaveText(t.settling);
    // Past the four readings a settled probe would need, the drift keeps it settling.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { readingsTaken?: number }).readingsTaken))
      .toBeGreaterThan(5);
    await expect(top(page).locator('output')).toHaveText(t.settling);
    await top(page).locator('ion-footer ion-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText(t.question)).toBeVisible();
    await alert.getByRole('button', { name: t.save, exact: true }).click();
    await expect(page.getByText(`${t.savedFor} ${t.samplePrefix} 2`)).toBeVisible();
    await page.evaluate(() => clearInterval((window as unknown as { readingTimer?: number }).readingTimer));
    await top(page).locator('ion-back-button').click();
    await expect(table.locator('tbody tr', { hasText: t.saved })).toHaveCount(2);

    // The report: both files in the documents folder, read back.
    await top(page).getByRole('button', { name: t.exportReport }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(t.reportSaved, { timeout: 15_000 });
    const message = await page.locator('ion-alert .alert-message').textContent();
    const csvName = /([^/\n]+\.csv)/.exec(message ?? '')?.[1] ?? '';
    const pdfName = /([^/\n]+\.pdf)/.exec(message ?? '')?.[1] ?? '';
    expect(csvName).toMatch(new RegExp(`^${t.project} \\d{4}-\\d{2}-\\d{2}\\.csv$`));
    await page.locator('ion-alert').getByRole('button', { name: t.close }).click();

    const csv = Papa.parse<string[]>(
      new TextDecoder().decode(new Uint8Array(await readDocument(page, csvName))),
    );
    expect(csv.data[0].slice(0, 9)).toEqual([
      'Project Name',
      'Project Type',
      'Project Date',
      'Field Name',
      'Soil Type',
      'Sample Number',
      'Sample Label',
      'Saved At',
      'pH',
    ]);
    expect(csv.data.slice(1).map((row) => [row[0], row[3], row[4], row[5], row[6], row[8], row[9]])).toEqual([
      [t.project, 'North plot', t.soil, '1', LABEL_1, '6.8', '40.0'],
      [
        t.project,
        'North plot',
        t.soil,
        '2',
        `${t.samplePrefix} 2`,
        expect.stringMatching(/^\d+\.\d+$/),
        '40.0',
      ],
    ]);
    // Narrow columns wrap their texts, so the words are compared without the breaks.
    const pdf = (await pdfText(await readDocument(page, pdfName))).replace(/\s+/g, '');
    const texts = [t.information, t.project, 'North plot', LABEL_1, t.savedAt, t.nitrogenHeading];
    for (const text of [...texts, t.earlierSaves, t.noEarlierSaves, '6.8', `${t.samplePrefix} 2`]) {
      expect(pdf).toContain(text.replace(/\s+/g, ''));
    }
    // Headed by the project's name, the day of export and the app's version.
    expect(pdf).toMatch(
      new RegExp(
        `^${t.project.replace(/\s+/g, '')}${t.exported}\\d{4}-\\d{2}-\\d{2}\\D+Zembira\\d+\\.\\d+\\.\\d+`,
      ),
    );

    // Deleted with its question: the project and its results are gone.
    await top(page).locator('ion-back-button').click();
    await top(page).getByRole('button', { name: t.deleteProject }).click();
    const emptyList = top(page).getByText(t.noProjects);
    const confirm = page.locator('ion-alert').getByRole('button', { name: t.delete, exact: true });
    await expect(emptyList.or(confirm)).toBeVisible();
    if (await confirm.isVisible()) await confirm.click();
    await expect(emptyList).toBeVisible();

    // No sample reading was recorded as a quick-check row.
    await top(page).locator('ion-back-button').click();
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByText(t.noData)).toBeVisible();

    expect(await sensorDataRows(page)).toEqual([]);
  });
}
