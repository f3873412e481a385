// What the end-to-end tests share: the simulated sensor, the screen on top, and the start past onboarding.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The built app with the demo sensor, which the tests drive through `window.zembiraSimulator`.
 * Without the option the built app would look for a real sensor.
 */
export const SIMULATED_APP = '/?sensor=simulated';

/** The simulated sensor the app finds first. */
export const SENSOR = '24:6F:28:A1:B2:C3';

export type Language = 'en' | 'sw';

/** The screen on top of the stack: IonNav keeps the ones below it in the page, hidden. */
export const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

export const stackSize = (page: Page): Promise<number> => page.locator('ion-nav > .ion-page').count();

/**
 * Onboarding done (and the language chosen, when given) before the app's first load only: a reload
 * keeps what the app has stored since, as a phone keeps its preferences.
 */
export async function pastOnboarding(page: Page, language?: Language): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem('CapacitorStorage.onboardingComplete')) return;
    localStorage.setItem('CapacitorStorage.onboardingComplete', 'true');
    if (code) localStorage.setItem('CapacitorStorage.language', code);
  }, language ?? null);
}

/** The simulated sensor's levers are set up as the app's services start, a moment after its first screen. */
export const simulatorReady = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => window.zembiraSimulator !== undefined);

/**
 * Opens the app past onboarding, in `language`. `sensor`: 'quiet' waits for the simulated sensor and
 * has it send only the test's readings, connecting in 200 ms; 'ready' waits for it as it is; 'none'
 * does not wait, so the app's services may still be starting.
 */
export async function start(
  page: Page,
  language: Language = 'en',
  sensor: 'quiet' | 'ready' | 'none' = 'quiet',
): Promise<void> {
  await pastOnboarding(page, language);
  await page.goto(SIMULATED_APP);
  if (sensor === 'none') return;
  await simulatorReady(page);
  if (sensor === 'ready') return;
  await page.evaluate((id) => {
    window.zembiraSimulator?.autoNotify(id, null);
    window.zembiraSimulator?.setConnectDelay(200);
  }, SENSOR);
}

/** Picks `option` in the form's drop-down labelled `label`, and waits for its list to close. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await top(page).locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}
