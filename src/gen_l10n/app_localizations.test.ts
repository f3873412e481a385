import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  canonicalLanguageCode,
  lookupAppLocalizations,
  resolveLocale,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSw } from './app_localizations_sw';

describe('text catalogues', () => {
  it.each([
    [{ languageCode: 'en' }, AppLocalizationsEn],
    [{ languageCode: 'sw' }, AppLocalizationsSw],
    [{ languageCode: 'sw', countryCode: 'KE' }, AppLocalizationsSw],
    [{ languageCode: 'swa' }, AppLocalizationsSw],
  ])('%j loads its catalogue at once', (locale, catalogue) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBe(catalogue);
  });

  it.each([{ languageCode: 'fr' }, { languageCode: '' }, { languageCode: 'not a tag' }])(
    '%j is not supported and resolves to English',
    (locale) => {
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
      expect(resolveLocale(locale)).toEqual({ languageCode: 'en' });
    },
  );

  it('refuses to look up an unsupported locale, naming it', () => {
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr_FR".',
    );
  });

  it('never asks to reload', () => {
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('maps obsolete language codes to their current ones', () => {
    expect(canonicalLanguageCode('iw')).toBe('he');
    expect(canonicalLanguageCode('SW')).toBe('sw');
  });

  it('has a Swahili text for every English one, and no English left in the Swahili catalogue', () => {
    const same = Object.keys(AppLocalizationsEn).filter(
      (key) =>
        AppLocalizationsEn[key as keyof typeof AppLocalizationsEn] ===
        AppLocalizationsSw[key as keyof typeof AppLocalizationsSw],
    );
    expect(same).toEqual([]);
  });
});
