import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { launchUserProfile, median, percentile, SIMULATED_SENSOR, serveBuiltApp } from './built_app';
import { printFigures } from './report';

const OUT_DIR = 'dist-bench-results';
const SENSOR = '24:6F:28:A1:B2:C3';
const SAMPLES = 12;
const SAVES = 20;
const SETTLED_SAVES = 5;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function choose(page: Page, label: string, option: string) {
  await top(page).locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: option }).click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Home → Soil Project → a new project of 12 samples → its Samples → sample 1 → the live view. */
async function openSampleLiveView(page: Page): Promise<void> {
  await page.evaluate((id) => {
    window.zembiraSimulator?.autoNotify(id, null);
    window.zembiraSimulator?.setConnectDelay(0);
  }, SENSOR);
  await top(page).getByText('Soil Project', { exact: true }).click();
  await top(page).getByRole('button', { name: 'Add project' }).click();
  await top(page).getByRole('textbox', { name: 'Project Name' }).fill('Bench trial');
  await choose(page, 'Project Type', 'Off-field');
  await top(page).locator('ion-input', { hasText: 'Project Date' }).click();
  const dateDialog = page.locator('ion-modal', { has: page.locator('ion-datetime') });
  await dateDialog.locator('.calendar-month-grid:not([aria-hidden]) button[data-day="15"]').first().click();
  await dateDialog.getByRole('button', { name: 'OK' }).click();
  await dateDialog.waitFor({ state: 'detached' });
  await top(page).getByRole('textbox', { name: 'Field Name' }).fill('North plot');
  await top(page).getByRole('switch', { name: 'Do you have soil samples?' }).click();
  await top(page).getByRole('textbox', { name: 'Number of Soil Samples' }).fill(String(SAMPLES));
  await choose(page, 'Soil Type', 'Loamy');
  await top(page).getByRole('button', { name: 'Save Project' }).click();
  await top(page).getByText('Bench trial').click();
  await top(page).locator('ion-segment-button').nth(1).click();
  await top(page)
    .getByRole('table', { name: 'Samples' })
    .getByRole('button', { name: 'Connect' })
    .first()
    .click();
  await top(page).locator('ion-card', { hasText: SENSOR }).getByRole('button', { name: 'Connect' }).click();
  await page.evaluate((id) => {
    const send = () =>
      window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { ph: 5 }, status: {} }));
    const timer = setInterval(() => send() && clearInterval(timer), 20);
  }, SENSOR);
  await top(page).locator('ion-footer ion-button:not([disabled])').waitFor({ timeout: 30_000 });
}

/**
 * One save of a reading still changing (so each saves a new value): the question's Save is tapped,
 * and the clock runs until the frame that draws the new values on the Samples tab beneath.
 */
async function timeOneSave(page: Page, ph: number): Promise<number> {
  await page.evaluate(
    ({ id, ph }) => window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { ph }, status: {} })),
    { id: SENSOR, ph },
  );
  await top(page).locator('ion-footer ion-button').click();
  const save = page.locator('ion-alert button', { hasText: 'Save' });
  await save.waitFor();
  const ms = await clickAndTime(page, 'alert', `pH ${ph.toFixed(1)}`);
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return ms;
}

/** Clicks `target` in the page and times until the frame that draws `expected` on the Samples tab beneath. */
function clickAndTime(page: Page, target: 'alert' | 'footer', expected: string): Promise<number> {
  return page.evaluate(
    ({ target, expected }) => {
      const pages = document.querySelectorAll('ion-nav > .ion-page');
      const details = pages[pages.length - 2];
      const table = details.querySelector('table[aria-label="Samples"]') as HTMLElement;
      const button =
        target === 'alert'
          ? [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent === 'Save')
          : pages[pages.length - 1].querySelector('ion-footer ion-button');
      return new Promise<number>((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!table.textContent?.includes(expected)) return;
          observer.disconnect();
          // Drawn in the frame after the change.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(table, { subtree: true, childList: true, characterData: true });
        (button as HTMLElement).click();
      });
    },
    { target, expected },
  );
}

/** A settled reading saved with one tap: steady readings for longer than the settling window first. */
async function timeSettledSave(page: Page, ph: number): Promise<number> {
  await page.evaluate(
    ({ id, ph }) =>
      new Promise<void>((resolve) => {
        let sent = 0;
        const timer = setInterval(() => {
          window.zembiraSimulator?.notify(id, JSON.stringify({ readings: { ph }, status: {} }));
          if (++sent === 30) {
            clearInterval(timer);
            resolve();
          }
        }, 180);
      }),
    { id: SENSOR, ph },
  );
  await top(page).locator('output', { hasText: 'Stable' }).waitFor();
  return clickAndTime(page, 'footer', `pH ${ph.toFixed(1)}`);
}

it('saving a sample reading → its row on the Samples tab (Chromium, built app)', async () => {
  const app = await serveBuiltApp(OUT_DIR);
  const context = await launchUserProfile();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onboardingComplete', 'true'));
    await page.goto(`${app.url}${SIMULATED_SENSOR}`);
    await page.waitForFunction(() => window.zembiraSimulator !== undefined);
    await openSampleLiveView(page);
    const settled: number[] = [];
    for (let save = 0; save < SETTLED_SAVES; save++)
      settled.push(await timeSettledSave(page, 7 + save * 0.3));
    const asked: number[] = [];
    for (let save = 0; save < SAVES; save++) asked.push(await timeOneSave(page, 5 + save * 0.3));
    const worstSettled = Math.max(...settled);
    const p95 = percentile(asked, 0.95);
    printFigures('Sample results, Chromium (built app, OPFS)', [
      {
        name: `settled: Save tap → row drawn, worst of ${SETTLED_SAVES}`,
        value: worstSettled,
        unit: 'ms',
        target: { text: '< 100 ms', met: worstSettled < 100 },
      },
      { name: 'still changing: Save in the question → row, median', value: median(asked), unit: 'ms' },
      {
        name: `still changing: Save in the question → row, p95 of ${SAVES}`,
        value: p95,
        unit: 'ms',
        target: { text: '< 100 ms', met: p95 < 100 },
      },
    ]);
  } finally {
    await context.close();
    await app.close();
  }
}, 300_000);
