/*
 * Runs the accessibility check on the screens that show stored records, in two languages, on a
 * phone and a desktop size, and on the phone also with doubled text. Each test first lets the app
 * open its empty database, then writes rows straight into it with storeRecords and loads the app
 * anew so that it reads them. From there it goes from Home to each screen in turn, waits until the
 * screen has settled, and runs expectAccessible. The screenshots are kept with the test's output
 * and compared with nothing.
 */
import { expect, type Page, test } from '@playwright/test';
import { storeRows } from './stored_rows';
import { expectAccessible } from './support/accessibility';
import { pastOnboarding, SIMULATED_APP, top } from './support/app';

/**
 * The words each test looks for, which must match the app's own texts to the letter, since several
 * are searched for exactly.
 */
const texts = {
  en: {
    quickCheck: 'Quick Check',
    noData: 'No Data to Display',
    history: 'Historical Records',
    analytics: 'Smart Analytics',
    soilProject: 'Soil Project',
    differ: '1 result differs from the one here',
    reminder: 'No backup yet — Back up now',
    compare: 'Compare with',
  },
  sw: {
    quickCheck: 'Ukaguzi wa haraka',
    noData: 'Hakuna Data ya Kuonyesha',
    history: 'Rekodi za Zamani',
    analytics: 'Uchambuzi wa Kisasa',
    soilProject: 'Mradi wa Udongo',
    differ: 'Tokeo 1 linatofautiana na lililopo hapa',
    reminder: 'Bado hakuna nakala — Hifadhi nakala sasa',
    compare: 'Linganisha na',
  },
} as const;

/**
 * rootFont multiplies the root font size: 2 means 200 %, the case in which texts are likeliest to
 * overflow a screen 360 px wide.
 */
const screens = [
  { language: 'en', width: 360, height: 740, rootFont: 1 },
  { language: 'sw', width: 360, height: 740, rootFont: 1 },
  { language: 'en', width: 360, height: 740, rootFont: 2 },
  { language: 'sw', width: 360, height: 740, rootFont: 2 },
  { language: 'en', width: 1280, height: 800, rootFont: 1 },
  { language: 'sw', width: 1280, height: 800, rootFont: 1 },
] as const;

/**
 * The title taking focus marks the end of the change of screen; checking earlier could examine a
 * page still moving in.
 */
const screenShown = (page: Page) => expect(top(page).locator('ion-header ion-title')).toBeFocused();

/**
 * Carried both by the stored result of sample 1 and by the incoming one, which is what makes the
 * two a conflict.
 */
const SHARED = '5e000000-0000-4000-8000-000000000001';

/** Fifty results of one project (enough for the backup reminder), a quick-check run and a result that differs. */
async function storeRecords(page: Page): Promise<void> {
  // Builds one insert. Sample 1 gets pH 5.05 at 09:01 and sample 50 gets pH 7.5 at 09:50, so
  // values and times differ from row to row. Even samples have no device id. The project is looked
  // up by its uuid, so its row must be inserted first.
  const result = (sample: number) => ({
    sql:
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, nitrogen, phosphorus, ' +
      "potassium, date, uuid, device_id, latitude, longitude) VALUES ((SELECT id FROM projects WHERE uuid = 'p1'), ?, 30, 20, 0.4, ?, 20, 9, 80, ?, ?, ?, -1.29, 36.82)",
    params: [
      sample,
      5 + sample / 20,
      `2027-01-02T09:${String(sample).padStart(2, '0')}:00.000`,
      sample === 1 ? SHARED : `5e000000-0000-4000-8000-0000000001${String(sample).padStart(2, '0')}`,
      sample % 2 ? 'aaaaaaaa-1111-4111-8111-111111111111' : null,
    ],
  });
  // The other version of sample 1: pH 7.1 against the stored 5.05, from another device, a day
  // later and without a position.
  const incoming = {
    uuid: SHARED,
    sampleNumber: 1,
    savedAt: '2027-01-03T10:00:00.000',
    utcOffsetMinutes: 180,
    deviceId: 'bbbbbbbb-2222-4222-8222-222222222222',
    sensorId: null,
    readings: {
      moisture: 30,
      temperature: 20,
      conductivity: 0.4,
      ph: 7.1,
      nitrogen: 20,
      phosphorus: 9,
      potassium: 80,
    },
    latitude: null,
    longitude: null,
    accuracyM: null,
    fixTime: null,
    unratedReason: null,
    demo: false,
  };
  // The order matters: the project comes before the results that look up its id. The three
  // quick-check rows are one second apart and at 08:00, an hour no sample has, so the test can
  // find their run by its time.
  await storeRows(page, [
    {
      sql: "INSERT INTO projects (data, uuid) VALUES (?, 'p1')",
      params: [
        JSON.stringify({
          project_name: 'Maize trial',
          project_type: 'On-field',
          project_date: '2027-01-02T00:00:00.000',
          has_samples: true,
          sample_count: 50,
          sample_labels: ['Wet corner by the river'],
        }),
      ],
    },
    ...Array.from({ length: 50 }, (_, i) => result(i + 1)),
    ...[0, 1, 2].map((n) => ({
      sql: 'INSERT INTO instant_data (timestamp, moisture, temperature, conductivity, ph, nitrogen, phosphorus, potassium) VALUES (?, 31, 22, 0.5, 6.1, 20, 10, 90)',
      params: [`2027-01-03T08:00:0${n}.000`],
    })),
    {
      sql: "INSERT INTO result_conflicts (sample_uuid, project_uuid, device_id, content, hash, imported_at) VALUES (?, 'p1', ?, ?, 'x', '2027-01-04T09:00:00+03:00')",
      params: [SHARED, incoming.deviceId, JSON.stringify(incoming)],
    },
  ]);
}

test.describe('records screens', () => {
  // The rows are put in through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block' });

  for (const { language, width, height, rootFont } of screens) {
    const t = texts[language];
    const name = `${language}, ${width}×${height}, text ×${rootFont}`;

    test(`the records' screens pass axe and give each control a finger's room (${name})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height });
      await pastOnboarding(page, language);
      await page.goto(SIMULATED_APP);
      await top(page).getByText(t.quickCheck, { exact: true }).click();
      await top(page).locator('ion-segment-button').nth(1).click();
      // The empty state is read from the database, so its tables exist by now and the rows can go
      // in.
      await expect(top(page).getByText(t.noData)).toBeVisible();
      await storeRecords(page);
      // A page load drops injected styles, so the font size is set again on each return to Home.
      // The !important lets it win over the app's own rule.
      const home = async () => {
        await page.goto(SIMULATED_APP);
        await page.addStyleTag({ content: `html { font-size: ${rootFont * 100}% !important; }` });
      };

      await home();
      await expect(top(page).getByRole('button', { name: t.reminder })).toBeVisible();
      await expectAccessible(page, 'home with the backup reminder');

      await top(page).getByText(t.history, { exact: true }).click();
      await expect(top(page).getByRole('listitem').first()).toBeVisible();
      await screenShown(page);
      await expectAccessible(page, 'historical records');
      await page.screenshot({ path: test.info().outputPath('history.png') });
      await top(page).getByRole('listitem').filter({ hasText: /08:00/ }).getByRole('button').click();
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
      await expectAccessible(page, 'a quick-check run');
      await page.keyboard.press('Escape');
      // The closed dialog must be gone before the next screen, or its leftovers would be in the
      // way.
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);

      await home();
      await top(page).getByText(t.analytics, { exact: true }).click();
      await expect(top(page).locator('tr[data-parameter="ph"]')).toBeVisible();
      await screenShown(page);
      await top(page)
        .locator('fieldset', { hasText: t.compare })
        .locator('select')
        .first()
        .selectOption({ index: 2 });
      // Waits until the chosen comparison has filled the pH row, so that the table is checked in
      // its widest form.
      await expect(top(page).locator('tr[data-parameter="ph"] td')).toHaveCount(7);
      await expectAccessible(page, 'smart analytics, compared');
      await page.screenshot({ path: test.info().outputPath('analytics.png') });

      await home();
      await top(page).getByText(t.soilProject, { exact: true }).click();
      await top(page).getByRole('button', { name: t.differ }).click();
      await expect(top(page).getByRole('table')).toBeVisible();
      await screenShown(page);
      await expectAccessible(page, 'results that differ');
      await page.screenshot({ path: test.info().outputPath('differences.png') });
    });
  }
});
