import { expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { untimedReadingsText, wallClockText } from './chart_texts';

it('writes a chart time as the reading was stamped, seconds cut, not rounded', () => {
  expect(wallClockText(Date.UTC(2024, 4, 1, 14, 3, 9, 987) / 1000)).toBe('2024-05-01 14:03:09');
});

it.each([
  [AppLocalizationsEn, 0, ''],
  [AppLocalizationsEn, 1, '1 reading without a time is not shown'],
  [AppLocalizationsEn, 2, '2 readings without a time are not shown'],
  [AppLocalizationsSw, 1, 'Kipimo 1 kisicho na muda hakionyeshwi'],
  [AppLocalizationsSw, 2, 'Vipimo 2 visivyo na muda havionyeshwi'],
])('counts readings without a time (%#)', (l10n, count, text) => {
  expect(untimedReadingsText(l10n, count)).toBe(text);
});
