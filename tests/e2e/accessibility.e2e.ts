import { expect, type Page, test } from '@playwright/test';
import { storeRows } from './stored_rows';
import { expectAccessible } from './support/accessibility';
import { pastOnboarding, SENSOR, SIMULATED_APP, simulatorReady, top } from './support/app';

const texts = {
  en: {
    start: 'Get Started',
    next: 'Next',
    menu: 'Open menu',
    settings: 'Settings',
    calibration: 'Calibration',
    about: 'About',
    quickCheck: 'Quick Check',
    connect: 'Connect',
    table: 'Table',
    exportData: 'Export Data',
    soilProject: 'Soil Project',
    addProject: 'Add project',
    projectName: 'Project Name',
    saveProject: 'Save Project',
    noData: 'No Data to Display',
    chart: 'Chart',
    list: 'List',
    samples: 'Samples',
    smartAdvice: 'Smart Advice',
    farmMap: 'Farm Map',
  },
  sw: {
    start: 'Anza',
    next: 'Endelea',
    menu: 'Fungua menyu',
    settings: 'Mipangilio',
    calibration: 'Urekebishaji',
    about: 'Kuhusu',
    quickCheck: 'Ukaguzi wa haraka',
    connect: 'Unganisha',
    table: 'Jedwali',
    exportData: 'Pakua Data',
    soilProject: 'Mradi wa Udongo',
    addProject: 'Ongeza mradi',
    projectName: 'Jina la Mradi',
    saveProject: 'Hifadhi Mradi',
    noData: 'Hakuna Data ya Kuonyesha',
    chart: 'Chati',
    list: 'Orodha',
    samples: 'Sampuli',
    smartAdvice: 'Ushauri wa Kisasa',
    farmMap: 'Ramani ya Shamba',
  },
} as const;

// Sunlight mode is swept where it matters most: the smallest screen with the largest text.
const screens = [
  { language: 'en', width: 360, height: 740, rootFont: 1, sunlight: false },
  { language: 'sw', width: 360, height: 740, rootFont: 1, sunlight: false },
  { language: 'en', width: 360, height: 740, rootFont: 2, sunlight: false },
  { language: 'sw', width: 360, height: 740, rootFont: 2, sunlight: false },
  { language: 'en', width: 1280, height: 800, rootFont: 1, sunlight: false },
  { language: 'sw', width: 1280, height: 800, rootFont: 1, sunlight: false },
  { language: 'en', width: 360, height: 740, rootFont: 2, sunlight: true },
  { language: 'sw', width: 360, height: 740, rootFont: 2, sunlight: true },
] as const;

/** Sunlight mode as a user who switched it on finds it at every start. */
async function keepSunlightMode(page: Page, sunlight: boolean) {
  if (sunlight) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.sunlightMode', 'true'));
}

const stackSize = (page: Page) => page.locator('ion-nav > .ion-page').count();

/** A new screen has finished arriving once focus has moved to its title, for screen readers to announce. */
const screenShown = (page: Page) => expect(top(page).locator('ion-header ion-title')).toBeFocused();

async function goBack(page: Page) {
  const pages = await stackSize(page);
  await top(page).locator('ion-back-button').click();
  await expect.poll(() => stackSize(page)).toBeLessThan(pages);
}

/** Back until the home page, told by its menu button, is on top. */
async function backToHome(page: Page, menuName: string) {
  while (!(await top(page).getByRole('button', { name: menuName }).isVisible())) await goBack(page);
}

for (const { language, width, height, rootFont, sunlight } of screens) {
  const t = texts[language];
  const name = `${language}, ${width}×${height}, text ×${rootFont}${sunlight ? ', sunlight' : ''}`;

  test(`every screen passes axe and gives each control a finger's room (${name})`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.setViewportSize({ width, height });
    await keepSunlightMode(page, sunlight);
    await page.goto(SIMULATED_APP);
    // The lever a phone's font-size setting moves in a WebView.
    await page.addStyleTag({ content: `html { font-size: ${rootFont * 100}% !important; }` });

    // Onboarding, in the language chosen on its first screen.
    if (language === 'sw') {
      await top(page)
        .getByRole('button', { name: /English/ })
        .click();
      await page.locator('ion-popover ion-item', { hasText: 'Kiswahili' }).click();
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    }
    await expect(top(page).getByRole('button', { name: t.start })).toBeVisible();
    await expectAccessible(page, 'welcome');
    await top(page).getByRole('button', { name: t.start }).click();
    await expect(top(page).getByRole('button', { name: t.next })).toBeVisible();
    await screenShown(page);
    await expectAccessible(page, 'terms');
    await top(page).getByRole('checkbox').click();
    await top(page).getByRole('button', { name: t.next }).click();
    await expect(top(page).getByText(t.quickCheck, { exact: true })).toBeVisible();
    await screenShown(page);
    await expectAccessible(page, 'home');

    // The drawer, settings and about.
    await top(page).getByRole('button', { name: t.menu }).click();
    await expect
      .poll(() => page.locator('ion-menu.show-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
      .toBe(true);
    await expectAccessible(page, 'drawer');
    await page.locator('ion-menu.show-menu').getByText(t.settings).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await screenShown(page);
    await expectAccessible(page, 'settings');
    await goBack(page);
    await top(page).getByRole('button', { name: t.menu }).click();
    await page.locator('ion-menu.show-menu').getByText(t.about).click();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await screenShown(page);
    await expectAccessible(page, 'about');
    await goBack(page);

    // Quick check: not connected, discovery, live view (gauges, table), collected data, export.
    await simulatorReady(page);
    await page.evaluate(() => window.zembiraSimulator?.setConnectDelay(100));
    await top(page).getByText(t.quickCheck, { exact: true }).click();
    await expect(top(page).getByRole('button', { name: t.connect })).toBeVisible();
    await screenShown(page);
    await expectAccessible(page, 'quick check, not connected');
    await top(page).getByRole('button', { name: t.connect }).click();
    const sensorRow = top(page).locator('ion-card', { hasText: SENSOR });
    await expect(sensorRow).toBeVisible();
    await screenShown(page);
    await expectAccessible(page, 'discovery');
    await sensorRow.getByRole('button', { name: t.connect }).click();
    await expect(top(page).getByRole('button', { name: t.table })).toBeVisible({ timeout: 15_000 });
    // Held still, so each check sees one settled picture rather than a needle on its way.
    await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
    await expectAccessible(page, 'live view, gauges');
    await top(page).getByRole('button', { name: t.table }).click();
    await expectAccessible(page, 'live view, table');
    await top(page).locator('ion-segment-button').nth(1).click();
    await expect(top(page).getByRole('button', { name: t.exportData })).toBeVisible();
    await expectAccessible(page, 'collected data');
    await top(page).getByRole('button', { name: t.chart, exact: true }).click();
    await expect(top(page).locator('[data-points]')).toBeVisible();
    await expectAccessible(page, 'collected data, chart');
    await top(page).getByRole('button', { name: t.list, exact: true }).click();
    await top(page).getByRole('button', { name: t.exportData }).click();
    await screenShown(page);
    await expectAccessible(page, 'export');
    await backToHome(page, t.menu);

    // Calibration, for the sensor just connected.
    await top(page).getByRole('button', { name: t.menu }).click();
    await page.locator('ion-menu.show-menu').getByText(t.settings).click();
    await screenShown(page);
    await top(page).getByText(t.calibration, { exact: true }).click();
    await expect(top(page).locator('select').first()).toHaveValue(SENSOR);
    await screenShown(page);
    await expectAccessible(page, 'calibration');
    await backToHome(page, t.menu);

    // Soil projects: the empty list, the form, a project's details and samples.
    await top(page).getByText(t.soilProject, { exact: true }).click();
    await screenShown(page);
    await expectAccessible(page, 'project list, empty');
    await top(page).getByRole('button', { name: t.addProject }).click();
    await expect(top(page).getByRole('textbox', { name: t.projectName })).toBeVisible();
    await screenShown(page);
    await expectAccessible(page, 'project form');
    await goBack(page);
  });
}

/** A project with three samples, two of them with saved results, put straight into the database. */
async function storeProjectWithResults(page: Page): Promise<void> {
  // Each save where it was taken, so the map has markers and a surface (one fix only approximate).
  const saved = (
    sample: number,
    ph: number,
    date: string,
    [lat, lon, accuracy]: [number, number, number],
  ) => ({
    sql:
      'INSERT INTO sensor_data (projectId, sampleNumber, moisture, temperature, conductivity, ph, ' +
      'nitrogen, phosphorus, potassium, date, latitude, longitude, accuracy_m, fix_time) ' +
      "VALUES ((SELECT id FROM projects WHERE data LIKE '%Maize trial%'), ?, 30, 20, 1, ?, 55, 40, 120, ?, ?, ?, ?, ?)",
    params: [sample, ph, date, lat, lon, accuracy, date],
  });
  await storeRows(page, [
    {
      sql: 'INSERT INTO projects (data) VALUES (?)',
      params: [
        JSON.stringify({
          project_name: 'Maize trial',
          project_type: 'Off-field',
          project_date: '2026-03-04T00:00:00.000',
          field_name: 'North plot',
          soil_type: 'Loamy',
          notes: 'Dry season.\nSecond line.',
          has_samples: true,
          sample_count: 3,
          sample_labels: ['Wet corner by the river', 'Middle', 'South'],
        }),
      ],
    },
    saved(1, 6.1, '2026-03-04T10:00:00.000', [-0.721, 37.152, 4]),
    saved(1, 6.4, '2026-03-04T10:10:00.000', [-0.721, 37.152, 4]),
    saved(2, 5.4, '2026-03-04T10:20:00.000', [-0.7215, 37.1526, 6]),
    saved(3, 7.6, '2026-03-04T10:05:00.000', [-0.7206, 37.1531, 25]),
  ]);
}

test.describe('project screens', () => {
  // The rows are put in through the built app's own worker, on an address the service worker would take.
  test.use({ serviceWorkers: 'block' });

  for (const { language, width, height, rootFont, sunlight } of screens) {
    const t = texts[language];
    const name = `${language}, ${width}×${height}, text ×${rootFont}${sunlight ? ', sunlight' : ''}`;

    test(`a project's screens pass axe and give each control a finger's room (${name})`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height });
      await keepSunlightMode(page, sunlight);
      await pastOnboarding(page, language);
      const open = async () => {
        await page.goto(SIMULATED_APP);
        await page.addStyleTag({ content: `html { font-size: ${rootFont * 100}% !important; }` });
        await top(page).getByText(t.soilProject, { exact: true }).click();
      };
      // A count read from the file: the app has made its tables, which the rows then go into.
      await page.goto(SIMULATED_APP);
      await top(page).getByText(t.quickCheck, { exact: true }).click();
      await top(page).locator('ion-segment-button').nth(1).click();
      await expect(top(page).getByText(t.noData)).toBeVisible();
      await storeProjectWithResults(page);
      await open();
      await expect(top(page).getByText('Maize trial')).toBeVisible();
      await screenShown(page);
      await expectAccessible(page, 'project list');

      await top(page).getByText('Maize trial').click();
      await expect(top(page).getByRole('cell', { name: 'North plot' })).toBeVisible();
      await screenShown(page);
      await expectAccessible(page, 'project details, information');
      await top(page).locator('ion-segment-button').nth(1).click();
      const samples = top(page).getByRole('table', { name: t.samples });
      await expect(samples).toBeVisible();
      await expectAccessible(page, 'project details, samples');
      await samples.getByRole('button', { name: /^Wet corner by the river:/ }).click();
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toBeVisible();
      await expectAccessible(page, 'sample results sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
      await top(page).getByRole('button', { name: t.chart, exact: true }).click();
      await expectAccessible(page, 'project details, chart');
      await top(page).getByRole('button', { name: t.list, exact: true }).click();

      // A sample read live: the save button on the live view that serves the project.
      await simulatorReady(page);
      await page.evaluate(() => window.zembiraSimulator?.setConnectDelay(100));
      await samples.getByRole('button', { name: t.connect, exact: true }).first().click();
      const sensorRow = top(page).locator('ion-card', { hasText: SENSOR });
      await sensorRow.getByRole('button', { name: t.connect }).click();
      await expect(top(page).getByRole('button', { name: t.table })).toBeVisible({ timeout: 15_000 });
      await page.evaluate((id) => window.zembiraSimulator?.autoNotify(id, null), SENSOR);
      await expectAccessible(page, 'sample live view');

      // The same project's advice, for a crop chosen there, and its map.
      await backToHome(page, t.menu);
      await top(page).locator('ion-card', { hasText: t.smartAdvice }).click();
      await screenShown(page);
      await top(page).getByRole('button', { name: 'Maize trial' }).click();
      await top(page).locator('select').selectOption('maize');
      await expect(top(page).locator('section li').first()).toBeVisible();
      await expectAccessible(page, 'smart advice');
      await backToHome(page, t.menu);
      await top(page).locator('ion-card', { hasText: t.farmMap }).click();
      await screenShown(page);
      await top(page)
        .getByRole('button', { name: /^Maize trial/ })
        .click();
      await expect(top(page).locator('[data-farm-map] [data-marker]')).toHaveCount(3);
      await screenShown(page);
      await expectAccessible(page, 'farm map');
    });
  }
});
