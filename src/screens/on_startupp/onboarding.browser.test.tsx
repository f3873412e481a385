import type { PreferencesStore } from '../../platform/preferences_store';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app_themes/theme.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { LocaleScopeProvider } from '../../app_scope';
import { DeferredRuntime } from '../../deferred_runtime';
import { type AppLocalizations, type Locale, lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../../gen_l10n/app_localizations_sw';
import { AppNavigatorHost } from '../../navigation/app_navigator';
import { buildRoutes } from '../../routes';
import { MemoryPreferences } from '../../testing/memory_preferences';
import termsScreenStyles from './terms_screen.module.css';
import { WelcomeScreen } from './welcome_screen';

/** The root's part: it owns the language in force and switches it when the welcome screen asks. */
function Onboarding({
  preferences,
  onLocaleChange,
  startLanguage,
}: {
  preferences: PreferencesStore;
  onLocaleChange: (locale: Locale) => void;
  startLanguage: string;
}) {
  const [locale, setLocale] = useState<Locale>({ languageCode: startLanguage });
  const [updateLocale] = useState(() => async (next: Locale) => {
    onLocaleChange(next);
    setLocale(next);
  });
  // Onboarding opens the terms and the home page, neither of which needs the sensor or the store.
  const [routes] = useState(() =>
    buildRoutes({
      updateLocale,
      preferences,
      runtime: new DeferredRuntime(() => Promise.reject(new Error('onboarding needs no runtime'))),
    }),
  );
  return (
    <LocaleScopeProvider scope={{ locale, localizations: lookupAppLocalizations(locale) }}>
      <IonApp>
        <AppNavigatorHost root={() => <WelcomeScreen onLocaleChange={updateLocale} />} routes={routes} />
      </IonApp>
    </LocaleScopeProvider>
  );
}

async function renderOnboarding({
  preferences = new MemoryPreferences(),
  startLanguage = 'en',
}: {
  preferences?: MemoryPreferences;
  startLanguage?: string;
} = {}) {
  const onLocaleChange = vi.fn<(locale: Locale) => void>();
  await render(
    <Onboarding preferences={preferences} onLocaleChange={onLocaleChange} startLanguage={startLanguage} />,
  );
  return { preferences, onLocaleChange };
}

/** The screens in the stack, bottom first, "+" for the one shown, each known by a text of its own. */
function screens(l10n: AppLocalizations): string[] {
  const names: [string, string][] = [
    [l10n.welcomeToZembira, 'welcome'],
    [l10n.agreeToTerms, 'terms'],
    [l10n.quickCheck, 'home'],
  ];
  return [...document.querySelectorAll('ion-nav > .ion-page')].map((element) => {
    const name = names.find(([text]) => element.textContent?.includes(text))?.[1] ?? 'unknown';
    return `${element.classList.contains('ion-page-hidden') ? '-' : '+'}${name}`;
  });
}

async function chooseLanguage(shown: string, choice: string) {
  await page.getByRole('button', { name: shown }).click();
  await page.getByRole('radio', { name: choice }).click();
  await expect.element(page.getByRole('button', { name: choice })).toBeVisible();
}

async function openTerms(getStarted = 'Get Started') {
  await page.getByRole('button', { name: getStarted }).click();
}

describe('onboarding', () => {
  beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

  it('switches the language on every choice, even of the entry already shown', async () => {
    const { onLocaleChange } = await renderOnboarding();
    await expect.element(page.getByRole('heading', { name: 'Welcome to Zembira' })).toBeVisible();

    await chooseLanguage('English', 'Kiswahili');
    await expect.element(page.getByRole('heading', { name: 'Karibu kwenye Zembira' })).toBeVisible();
    await chooseLanguage('Kiswahili', 'Kiswahili');
    await chooseLanguage('Kiswahili', 'English');
    await chooseLanguage('English', 'English');

    expect(onLocaleChange.mock.calls.map(([locale]) => locale.languageCode)).toEqual([
      'sw',
      'sw',
      'en',
      'en',
    ]);
  });

  it('shows English in the language list whatever language is in force', async () => {
    await renderOnboarding({ startLanguage: 'sw' });
    await expect.element(page.getByRole('heading', { name: 'Karibu kwenye Zembira' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'English' })).toBeVisible();
  });

  it('enables Next only while the terms are ticked', async () => {
    const { preferences } = await renderOnboarding();
    await openTerms();
    const next = page.getByRole('button', { name: 'Next' });
    const agree = page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' });

    await expect.element(next).toBeDisabled();
    await agree.click();
    await expect.element(next).toBeEnabled();
    await agree.click();
    await expect.element(next).toBeDisabled();
    expect(preferences.writes).toBe(0);
  });

  it('stores the acceptance once, then puts the home page in place of the terms', async () => {
    const { preferences } = await renderOnboarding();
    await openTerms();
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();

    const next = document.querySelector<HTMLElement>(`ion-button.${termsScreenStyles.termsNext}`);
    next?.click();
    next?.click();
    await expect.element(page.getByText('Quick Check')).toBeVisible();

    expect(preferences.writes).toBe(1);
    expect(preferences.values.get('onboardingComplete')).toBe(true);
    await expect.poll(() => screens(AppLocalizationsEn)).toEqual(['-welcome', '+home']);
  });

  it('keeps the Swahili terms open with a notice when the acceptance cannot be stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const preferences = new MemoryPreferences(true);
    await renderOnboarding({ preferences, startLanguage: 'sw' });
    await openTerms('Anza');
    await expect.element(page.getByText(/^Imesasishwa Tarehe: /)).toBeInTheDocument();

    await page.getByRole('checkbox', { name: 'Nakubaliana na Sheria na Masharti' }).click();
    await page.getByRole('button', { name: 'Endelea' }).click();

    await expect
      .element(page.getByText('Kukubali kwako hakukuweza kuhifadhiwa. Tafadhali jaribu tena.'))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Endelea' })).toBeEnabled();
    expect(screens(AppLocalizationsSw)).toEqual(['-welcome', '+terms']);
    expect(preferences.values.has('onboardingComplete')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Failed to store the acceptance: disk full');
    warn.mockRestore();
  });
});
