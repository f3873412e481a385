import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsSw } from './app_localizations_sw';

/** One read-only text per message of the app's screens; the two catalogues implement it. */
export interface AppLocalizations {
  // Welcome
  readonly welcomeToZembira: string;
  readonly whatIsZembira: string;
  readonly zembiraDescription: string;
  readonly keyFeatures: string;
  readonly featureConnects: string;
  readonly featureRealTimeData: string;
  readonly featureDecisions: string;
  readonly getStarted: string;
  // Terms
  readonly termsAndConditions: string;
  readonly agreeToTerms: string;
  readonly next: string;
  readonly acceptanceNotSaved: string;
  // Home page
  readonly quickCheck: string;
  readonly quickCheckDescription: string;
  readonly soilProject: string;
  readonly soilProjectDescription: string;
  readonly farmMap: string;
  readonly farmMapDescription: string;
  readonly smartAdvice: string;
  readonly smartAdviceDescription: string;
  readonly smartAnalytics: string;
  readonly smartAnalyticsDescription: string;
  readonly historicalRecords: string;
  readonly historicalRecordsDescription: string;
  readonly live: string;
  readonly comingSoon: string;
  readonly openMenu: string;
  // Drawer
  readonly home: string;
  readonly profile: string;
  readonly settings: string;
  readonly help: string;
  readonly about: string;
  readonly welcome: string;
  // Settings and about
  readonly selectLanguage: string;
  readonly welcomeToTovalin: string;
  readonly tovalinServices: string;
  // Shared
  readonly back: string;
}

/** A locale as the app needs it: a language code and, rarely, a country. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'sw' }];

/** The language code in its canonical form: obsolete codes become their current ones ("iw" → "he"). */
export function canonicalLanguageCode(code: string): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(code);
    return canonical ? canonical.split('-')[0] : code;
  } catch {
    return code; // not a well-formed tag: left as it is, and so unsupported
  }
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return AppLocalizationsEn;
    case 'sw':
      return AppLocalizationsSw;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}".`);
}

function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** How the root obtains the catalogue for a locale. The catalogues are constants, so nothing reloads. */
class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return supportedLocales.some(
      (supported) => supported.languageCode === canonicalLanguageCode(locale.languageCode),
    );
  }

  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations({ ...locale, languageCode: canonicalLanguageCode(locale.languageCode) });
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

/** The locale a stored or requested one resolves to: itself when supported, else the first supported. */
export function resolveLocale(locale: Locale): Locale {
  const languageCode = canonicalLanguageCode(locale.languageCode);
  return appLocalizationsDelegate.isSupported(locale) ? { languageCode } : supportedLocales[0];
}
