// Tests draw screens in either language at once, as the app does once a language has loaded.
import { loadAppLocalizations } from '../gen_l10n/app_localizations';

await Promise.all([
  loadAppLocalizations({ languageCode: 'en' }),
  loadAppLocalizations({ languageCode: 'sw' }),
]);
