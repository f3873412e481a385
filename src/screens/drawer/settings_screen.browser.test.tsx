import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServicesProvider } from '../../app_scope';
import { MemoryPreferences } from '../../testing/memory_preferences';
import { renderScreens, screenStack } from '../../testing/screen_harness';
import { heldOnlyServices } from '../../testing/unused_record_services';
import { HomePage } from '../home/home_page';
import { SettingsScreen } from './settings_screen';
import styles from './settings_screen.module.css';

/** Settings opened from the drawer, over the home page, as the app does. */
async function openSettings(languageCode: 'en' | 'sw') {
  const screens = await renderScreens({
    root: () => <HomePage />,
    routes: (updateLocale) => ({
      '/settings': () => (
        <ServicesProvider services={heldOnlyServices}>
          <SettingsScreen onLocaleChange={updateLocale} preferences={new MemoryPreferences()} />
        </ServicesProvider>
      ),
    }),
    languageCode,
  });
  await page.getByRole('button', { name: /Open menu|Fungua menyu/ }).click();
  await page
    .getByRole('navigation')
    .getByText(/^(Settings|Mipangilio)$/)
    .click();
  return screens;
}

const shownLanguage = () => document.querySelector(`.${styles.languageButton}`)?.textContent;

const openList = () => document.querySelector('ion-popover:not(.overlay-hidden)');

async function choose(label: string) {
  // The whole row is the control: its name, then the language it shows.
  await page.getByRole('button', { name: /^(Select Language|Chagua Lugha) (English|Kiswahili)$/ }).click();
  await expect.poll(openList).toBeTruthy();
  await page
    .elementLocator(openList() as Element)
    .getByText(label, { exact: true })
    .click();
  await expect.poll(openList).toBeNull();
}

const topTitle = () =>
  document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) ion-title')?.textContent;

describe('the settings screen', () => {
  it('shows the language in force, in that language', async () => {
    await openSettings('sw');
    await expect.poll(topTitle).toBe('Mipangilio');
    await expect.element(page.getByText('Chagua Lugha')).toBeVisible();
    await expect.poll(shownLanguage).toBe('Kiswahili');
  });

  it('switches every open screen to the chosen language and stays open', async () => {
    const { localeChanges } = await openSettings('en');
    await choose('Kiswahili');
    expect(localeChanges).toEqual([{ languageCode: 'sw' }]);
    await expect.poll(topTitle).toBe('Mipangilio');
    await expect.poll(shownLanguage).toBe('Kiswahili');
    await expect.element(page.getByRole('button', { name: 'Rudi' })).toBeVisible();
    // The home page below has turned too, its menu button's spoken name included.
    await screenStack().pop();
    await expect.element(page.getByText('Ukaguzi wa haraka')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Fungua menyu' })).toBeVisible();
  });

  it('reports the language already shown when it is chosen again', async () => {
    const { localeChanges } = await openSettings('en');
    await choose('English');
    expect(localeChanges).toEqual([{ languageCode: 'en' }]);
    await expect.poll(topTitle).toBe('Settings');
  });
});
