// What the live panel says a reading is worth, through the real flow in both languages: a dry
// soil not rated, a probe in water, and a calibration made, used and switched off again.
import { expect, type Page, test } from '@playwright/test';
import { connectFromProjectSample, connectFromQuickCheck, flowTexts, sendReading } from './live_flow';
import { type Language, SENSOR, start, top } from './support/app';

const texts = {
  en: {
    estimate: 'estimate',
    info: 'What these numbers are worth',
    infoSentence: 'N, P and K are estimates from conductivity',
    close: 'Close',
    notRated: 'Not rated',
    tooDry: 'Too dry to rate: moisture 12.0 %',
    ec25: 'EC at 25 °C: 1.3 mS/cm',
    notInSoil: 'The probe does not seem to be in soil',
    notCalibrated: 'Not calibrated',
    menu: 'Open menu',
    settings: 'Settings',
    calibration: 'Calibration',
    offset: 'Offset to add',
    saveOffset: 'Save offset',
    switchedOn: 'Switched on',
    corrected: /pH: 7\.0 · Corrected with offset of \d{4}-\d\d-\d\d \(\+0\.2\)/,
    home: 'Home',
  },
  sw: {
    estimate: 'makadirio',
    info: 'Thamani ya namba hizi',
    infoSentence: 'N, P na K ni makadirio kutoka kwa upitishaji umeme',
    close: 'Funga',
    notRated: 'Haitathminiwi',
    tooDry: 'Kavu mno kutathmini: unyevu 12.0 %',
    ec25: 'EC kwa 25 °C: 1.3 mS/cm',
    notInSoil: 'Kihisi hakionekani kuwa kwenye udongo',
    notCalibrated: 'Haijarekebishwa',
    menu: 'Fungua menyu',
    settings: 'Mipangilio',
    calibration: 'Urekebishaji',
    offset: 'Kiasi cha kuongeza kwenye kipimo',
    saveOffset: 'Hifadhi kiasi',
    switchedOn: 'Umewashwa',
    corrected: /pH: 7\.0 · Imerekebishwa kwa kiasi cha \d{4}-\d\d-\d\d \(\+0\.2\)/,
    home: 'Nyumbani',
  },
} as const;

const soil = {
  moisture: 31,
  temperature: 22,
  conductivity: 1.2,
  ph: 6.8,
  nitrogen: 40,
  phosphorus: 18,
  potassium: 120,
};

/** Readings sent once a second, as the sensor sends them, for `seconds`. */
async function sendEverySecond(page: Page, readings: Record<string, number>, seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await sendReading(page, readings);
    await page.waitForTimeout(1000);
  }
}

/** Home → Quick Check again: the link has stayed up, so the live panel shows the next reading. */
async function backToLivePanel(page: Page, language: Language) {
  await top(page).getByText(flowTexts[language].quickCheck, { exact: true }).click();
  await sendReading(page, soil);
}

async function openCalibration(page: Page, t: (typeof texts)[Language]) {
  await top(page).getByRole('button', { name: t.menu }).click();
  await page.locator('ion-menu.show-menu').getByText(t.settings, { exact: true }).click();
  await top(page).getByText(t.calibration, { exact: true }).click();
  await expect(top(page).locator('select').first()).toHaveValue(SENSOR);
}

for (const language of ['en', 'sw'] as const) {
  test(`the live panel says what each reading is worth (${language})`, async ({ page }) => {
    test.setTimeout(120_000);
    const t = texts[language];
    await start(page, language);
    await connectFromQuickCheck(page, language, soil);
    const panel = top(page);

    // N, P and K say they are estimates, and the info button says why, with its sources.
    await expect(panel.getByText(t.estimate, { exact: true })).toHaveCount(3);
    await panel.getByRole('button', { name: t.info }).click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByText(t.infoSentence)).toBeVisible();
    await sheet.getByRole('button', { name: t.close }).click();
    await expect(sheet).toHaveCount(0);
    await expect(panel.getByText(t.ec25)).toBeVisible();
    await expect(panel.getByText(t.notCalibrated)).toBeVisible();

    // Dry soil: the numbers stay, the band words of N, P, K and EC give way, the reason is under the gauges.
    await sendReading(page, { ...soil, moisture: 12 });
    await expect(panel.getByText(t.tooDry)).toBeVisible();
    await expect(
      panel.getByRole('img', { name: new RegExp(`, ${t.notRated}(, ${t.estimate})?$`) }),
    ).toHaveCount(4);
    await expect(panel.getByRole('img', { name: /12\.0 %/ })).toBeVisible();

    // In water, a reading a second as the sensor sends them: said once the last 5 s hold no reading
    // in soil, which is within 5 s of the first reading in water.
    await page.waitForTimeout(1000);
    const inWater = Date.now();
    const warning = panel.getByText(t.notInSoil, { exact: true });
    await Promise.all([
      sendEverySecond(page, { ...soil, moisture: 99, conductivity: 0.01 }, 6),
      expect(warning)
        .toBeVisible({ timeout: 6_000 })
        .then(() => {
          // The last reading the warning waits for comes 4 s after the first; the rest is the test's own pace.
          expect(Date.now() - inWater).toBeLessThan(5_500);
        }),
    ]);
    await sendEverySecond(page, soil, 5);
    await expect(warning).toHaveCount(0);

    // An offset for pH, made in Settings, corrects the live value beside the raw one.
    await page.goBack();
    await openCalibration(page, t);
    await top(page).getByLabel(t.offset).fill('0.2');
    await top(page).getByRole('button', { name: t.saveOffset }).click();
    await expect(top(page).getByRole('checkbox', { name: t.switchedOn })).toBeChecked();
    await page.goBack();
    await page.goBack();
    await backToLivePanel(page, language);
    await expect(top(page).getByText(t.corrected)).toBeVisible();
    await expect(top(page).getByRole('img', { name: /^pH/ })).toHaveCount(0);

    // Switched off: the panel says the values are not calibrated again.
    await page.goBack();
    await openCalibration(page, t);
    await top(page).getByRole('checkbox', { name: t.switchedOn }).click();
    await expect(top(page).getByRole('checkbox', { name: t.switchedOn })).not.toBeChecked();
    await page.goBack();
    await page.goBack();
    await backToLivePanel(page, language);
    await expect(top(page).getByText(t.notCalibrated)).toBeVisible();
    await expect(top(page).getByText(t.corrected)).toHaveCount(0);
  });
}

test('a sample saved out of soil is kept not rated, and laboratory values fit a calibration for its sensor', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await start(page, 'en');
  await connectFromProjectSample(page);
  const save = () => top(page).locator('ion-footer ion-button');

  // A probe in water: the save asks first, and the result keeps why it was not rated. The first
  // reading was sent with no moisture (in air), so the window holds water alone only 5 s on.
  await sendEverySecond(page, { ...soil, moisture: 99, conductivity: 0.01 }, 6);
  await expect(top(page).getByText(texts.en.notInSoil, { exact: true })).toBeVisible();
  await save().click();
  const alert = page.locator('ion-alert');
  await expect(
    alert.getByText('The probe does not seem to be in soil. Save this reading anyway?'),
  ).toBeVisible();
  await alert.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Saved for Sample 1')).toBeVisible();

  // Three settled readings of the same soil at other pH values, each saved.
  for (const ph of [5.1, 6.4, 7.6]) {
    await sendEverySecond(page, { ...soil, ph }, 5);
    await expect(top(page).getByText('Stable', { exact: true })).toBeVisible();
    await save().click();
    await expect(save()).toContainText('Saved', { timeout: 10_000 });
  }

  await page.goBack();
  await top(page)
    .getByRole('button', { name: /^Sample 1: Saved/ })
    .click();
  const sheet = page.locator('ion-modal');
  await expect(
    sheet.getByText(/pH 6\.8 · N 40\.0 · P 18\.0 · K 120\.0 · NPK estimate · Not rated/),
  ).toBeVisible();
  await expect(sheet.getByText(texts.en.notCalibrated)).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  // The laboratory's values beside the three saves fit a line, shown with n, slope, intercept and R².
  await page.goBack();
  await page.goBack();
  await openCalibration(page, texts.en);
  const references = top(page).getByLabel('Laboratory value', { exact: true });
  await expect(references).toHaveCount(4);
  // Newest first: 7.6, 6.4, 5.1, then the save in water, which gets none.
  const fit = top(page).locator('output');
  const weak = top(page).getByText('This calibration explains little of the laboratory values');
  for (const [index, value] of ['5.0', '6.3', '5.6'].entries()) await references.nth(index).fill(value);
  await expect(fit).toContainText('R² 0.19');
  await expect(weak).toBeVisible();
  await expect(top(page).getByRole('checkbox', { name: 'Save it switched on anyway' })).not.toBeChecked();
  await references.nth(0).fill('8.0');
  await expect(fit).toHaveText('n = 3 · value = 0.954 × reading + 0.559 · R² 0.93');
  await expect(weak).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Save calibration' }).click();
  await expect(
    top(page).getByText(/^Corrected with calibration of \d{4}-\d\d-\d\d \(n = 3, R² 0\.93\)/),
  ).toBeVisible();

  // The sample's result now shows its corrected pH beside the raw one, naming the calibration.
  await page.goBack();
  await page.goBack();
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByText('Maize trial').click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page)
    .getByRole('button', { name: /^Sample 1: Saved/ })
    .click();
  await expect(
    sheet.getByText(/^pH: 7\.8 · Corrected with calibration of .* \(n = 3, R² 0\.93\)$/),
  ).toBeVisible();
});
