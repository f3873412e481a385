import { expect, type Page, test } from '@playwright/test';
import { choose, pastOnboarding, SENSOR, top } from './support/app';

/**
 * Both languages need the same keys, since the test reads them through one variable. The strings
 * must match the app's wording, because they serve as locators as well as expected text.
 */
const texts = {
  en: {
    live: 'Live',
    smartAdvice: 'Smart Advice',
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
    soilType: 'Soil Type',
    loamy: 'Loamy',
    crop: 'Crop',
    maize: 'Maize',
    saveProject: 'Save Project',
    connect: 'Connect',
    disconnect: 'Disconnect',
    stable: 'Stable',
    savedFor: 'Saved for',
    samplePrefix: 'Sample',
    samples: 'Samples',
    close: 'Close',
    limeAdvised: 'Lime advised',
    why: 'Why?',
    p1: 'Table P1: pH classes and lime',
    p1Row: 'Very strongly acid: pH 4.5–5.0, lime 600 kg/ha',
    suitable: 'Suitable',
    moderately: 'Moderately suitable',
    laboratory:
      'N, P and K from this probe are estimates: send a soil sample to a laboratory before deciding fertilizer',
    project: 'Maize advice trial',
    chooseProject: 'Choose a project or a sample',
    summary: 'Summary of the samples',
    readAloud: 'Read aloud',
    spokenSave: 'Sample 1, saved at',
    spokenPh: 'pH five, ',
    voice: 'en-GB',
  },
  sw: {
    live: 'Tumia',
    smartAdvice: 'Ushauri wa Kisasa',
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
    soilType: 'Aina ya Udongo',
    loamy: 'Udongo wa Tifutifu',
    crop: 'Zao',
    maize: 'Mahindi',
    saveProject: 'Hifadhi Mradi',
    connect: 'Unganisha',
    disconnect: 'Zima Unganisho',
    stable: 'Imetulia',
    savedFor: 'Kipimo kimehifadhiwa kwa',
    samplePrefix: 'Sampuli',
    samples: 'Sampuli',
    close: 'Funga',
    limeAdvised: 'Chokaa kinashauriwa',
    why: 'Kwa nini?',
    p1: 'Jedwali P1: Madaraja ya pH na chokaa',
    p1Row: 'Asidi kali sana: pH 4.5–5.0, chokaa kilo 600 kwa hekta',
    suitable: 'Inafaa',
    moderately: 'Inafaa kiasi',
    laboratory:
      'N, P na K kutoka kihisi hiki ni makadirio: peleka sampuli ya udongo maabara kabla ya kuamua mbolea',
    project: 'Jaribio la mahindi',
    chooseProject: 'Chagua mradi au sampuli',
    summary: 'Muhtasari wa sampuli',
    readAloud: 'Soma kwa sauti',
    spokenSave: 'Sampuli 1, kimehifadhiwa saa',
    spokenPh: 'pH tano, ',
    voice: 'sw-KE',
  },
};

/** The same reading every 600 ms from inside the page, at the given pH. */
async function sendReadings(page: Page, ph: number) {
  // The callback runs in the browser and cannot see variables of the test, so the sensor's id and
  // the pH travel as an argument.
  await page.evaluate(
    ({ id, ph }) => {
      const win = window as unknown as { readingTimer?: number };
      // The timer's handle sits on the window because separate evaluate calls share no local
      // variables. Clearing it first means a second call replaces the old pH instead of mixing two
      // streams; on the first call it is undefined, which clearInterval ignores.
      clearInterval(win.readingTimer);
      // All values but pH are fixed, so a difference between the two samples' advice comes from
      // pH.
      const readings = {
        ph,
        nitrogen: 40,
        phosphorus: 18,
        potassium: 120,
        conductivity: 0.4,
        moisture: 31,
        temperature: 22.5,
      };
      win.readingTimer = window.setInterval(
        () => window.zembiraSimulator?.notify(id, JSON.stringify({ readings, status: { battery: '80%' } })),
        600,
      );
    },
    { id: SENSOR, ph },
  );
}

// Registers two tests as the file loads; the language in the title keeps their names distinct.
for (const language of ['en', 'sw'] as const) {
  const t = texts[language];

  test(`advice for a maize project's samples, each line with its table (${language})`, async ({ page }) => {
    // The two waits for a settled reading may take 15 seconds each, on top of a long walk through
    // the screens.
    test.setTimeout(120_000);
    await pastOnboarding(page, language);
    // The speech engine: two voices, and what it is handed kept for the test.
    await page.addInitScript(() => {
      const spoken: { text: string; lang: string }[] = [];
      const voices = ['en-GB', 'sw-KE'].map((lang) => ({
        lang,
        name: lang,
        voiceURI: lang,
        default: false,
        localService: true,
      }));
      class Utterance {
        lang = '';
        voice: unknown = null;
        constructor(readonly text: string) {}
      }
      // Built on an EventTarget so that code listening for voice changes can still attach its
      // handlers. Speaking stores a plain copy of text and language, which can be handed back to
      // the test later.
      const synthesis = Object.assign(new EventTarget(), {
        getVoices: () => voices,
        speak: (utterance: Utterance) => spoken.push({ text: utterance.text, lang: utterance.lang }),
        cancel: () => undefined,
      });
      // The browser exposes this property through a getter, so plain assignment would not replace
      // it; it has to be redefined before the app loads.
      Object.defineProperty(window, 'speechSynthesis', { value: synthesis });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
      Object.defineProperty(window, 'spokenTexts', { value: spoken });
    });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/?sensor=simulated');
    // The calls below use optional chaining and would be skipped silently if the simulator were
    // not there yet.
    await expect.poll(() => page.evaluate(() => window.zembiraSimulator !== undefined)).toBe(true);
    await page.evaluate((id) => {
      window.zembiraSimulator?.autoNotify(id, null);
      window.zembiraSimulator?.setConnectDelay(200);
    }, SENSOR);

    const adviceCard = top(page).locator('ion-card', { hasText: t.smartAdvice });
    await expect(adviceCard).toContainText(t.live);

    // A maize project of two samples.
    await top(page).getByText(t.soilProject, { exact: true }).click();
    await top(page).getByRole('button', { name: t.addProject }).click();
    await top(page).getByRole('textbox', { name: t.name }).fill(t.project);
    await choose(page, t.type, t.offField);
    await top(page).locator('ion-input', { hasText: t.date }).click();
    // Picked out by the calendar it contains, so another modal in the page cannot be mistaken for
    // it.
    const dateDialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
    // Day 15 exists in every month, so the choice does not depend on when the test runs. Months
    // marked hidden from assistive technology are left out.
    await dateDialog
      .locator('ion-datetime .calendar-month-grid:not([aria-hidden]) button[data-day="15"]')
      .first()
      .click();
    await dateDialog.getByRole('button', { name: t.ok }).click();
    await expect(dateDialog).toHaveCount(0);
    await top(page).getByRole('textbox', { name: t.fieldName }).fill('Shamba');
    await top(page).getByRole('switch', { name: t.hasSamples }).click();
    await top(page).getByRole('textbox', { name: t.count }).fill('2');
    await choose(page, t.soilType, t.loamy);
    await choose(page, t.crop, t.maize);
    await top(page).getByRole('button', { name: t.saveProject }).click();

    // Sample 1 at pH 5.0, sample 2 at pH 6.5, each saved once settled.
    await top(page).getByText(t.project).click();
    await top(page).locator('ion-segment-button').nth(1).click();
    const table = top(page).getByRole('table', { name: t.samples });
    for (const [index, ph] of [
      [1, 5.0],
      [2, 6.5],
    ] as const) {
      // The filter is a substring match: "Sample 1" would also fit "Sample 10", which cannot occur
      // with two samples.
      const row = table.locator('tbody tr', { hasText: `${t.samplePrefix} ${index}` });
      if (index === 2) {
        // The connection opened for sample 1 outlasts its save, so it is closed, and seen to be
        // closed, before sample 2 connects.
        await table.getByRole('button', { name: t.disconnect }).click();
        await expect(table.getByRole('button', { name: t.disconnect })).toHaveCount(0);
      }
      await row.getByRole('button', { name: t.connect }).click();
      // Started before the sensor's card is pressed, so on the second pass the pH 5.0 stream has
      // already given way to 6.5 when the new connection opens.
      await sendReadings(page, ph);
      await top(page)
        .locator('ion-card', { hasText: SENSOR })
        .getByRole('button', { name: t.connect })
        .click();
      // At one reading every 600 ms, 15 seconds leaves room for about 25 readings to settle before
      // the save.
      await expect(top(page).locator('output')).toHaveText(t.stable, { timeout: 15_000 });
      await top(page).locator('ion-footer ion-button').click();
      // Waiting for the notice confirms the save before the test leaves the screen.
      await expect(page.getByText(`${t.savedFor} ${t.samplePrefix} ${index}`)).toBeVisible();
      await top(page).locator('ion-back-button').click();
    }
    await page.evaluate(() => clearInterval((window as unknown as { readingTimer?: number }).readingTimer));

    // The first sample's sheet carries its advice: lime, and P1 behind "Why?".
    await top(page)
      .getByRole('button', { name: new RegExp(`^${t.samplePrefix} 1`) })
      .click();
    const sheet = page.locator('ion-modal').last();
    // Found by a data attribute rather than a label, so the same locator works in both languages.
    const phCard = sheet.locator('li[data-parameter="ph"]');
    await expect(phCard).toContainText(t.limeAdvised);
    await expect(phCard).toContainText(t.moderately);
    await phCard.getByRole('button', { name: t.why }).click();
    await expect(phCard.getByText(t.p1)).toBeVisible();
    // Sample 1 was sent pH 5.0, the upper edge of this row's range of 4.5 to 5.0.
    await expect(phCard.getByText(t.p1Row)).toBeVisible();
    await expect(sheet.locator('li[data-parameter="nitrogen"]')).toContainText(t.laboratory);
    // Read aloud: the save and its values, in the language in force, with that language's voice.
    await sheet.getByRole('button', { name: t.readAloud }).first().click();
    const spoken = () => page.evaluate(() => (window as unknown as { spokenTexts: unknown[] }).spokenTexts);
    // The list must hold exactly one entry, so text split into several utterances, or spoken
    // twice, fails.
    await expect.poll(spoken).toEqual([{ text: expect.stringContaining(t.spokenSave), lang: t.voice }]);
    // The value 5.0 must be spoken as a word without decimals; the comma in the expected text
    // rules out a longer number such as "five point five".
    expect(JSON.stringify(await spoken())).toContain(t.spokenPh);
    await sheet.getByRole('button', { name: t.close }).click();

    // Smart Advice from home: the project's summary, then each sample, the worst first.
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-back-button').click();
    await top(page).locator('ion-card', { hasText: t.smartAdvice }).click();
    await expect(top(page).getByRole('heading', { name: t.chooseProject })).toBeVisible();
    await top(page).getByRole('button', { name: t.project }).click();
    await expect(top(page).getByRole('heading', { name: t.summary })).toBeVisible();
    const sections = top(page).locator('section');
    await expect(sections).toHaveCount(2);
    await expect(sections.nth(0)).toHaveAccessibleName(`${t.samplePrefix} 1`);
    await expect(sections.nth(0).locator('li[data-parameter="ph"]')).toContainText(t.limeAdvised);
    const second = sections.nth(1).locator('li[data-parameter="ph"]');
    // The status attribute settles what the text alone cannot: in Swahili "Inafaa" is also
    // contained in "Inafaa kiasi", the label for moderately suitable.
    await expect(second).toHaveAttribute('data-status', 'suitable');
    await expect(second).toContainText(t.suitable);
    await expect(sections.nth(1).locator('li[data-parameter="potassium"]')).toContainText(t.laboratory);
  });
}
