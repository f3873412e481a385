import { expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { sampleAxisLabel, untimedReadingsText, valueAxisSplits, wallClockText } from './chart_texts';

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

it.each([
  ['fits whole', 'South', 3, 60, 10, 'South'],
  ['cut to its slot', 'Wet corner by the river', 1, 60, 10, 'Wet corne…'],
  ['its number where three letters do not fit', 'Wet corner by the river', 12, 20, 10, '12'],
  ['a letter outside the basic plane counted once', 'Mũrang’a', 2, 48, 10, 'Mũrang’a'],
])('labels a sample on the x axis: %s', (_, label, sample, room, font, shown) => {
  expect(sampleAxisLabel(label, sample, room, font)).toBe(shown);
});

it.each([
  ['pH to 14 in steps of 2', 0, 14, 8, [0, 2, 4, 6, 8, 10, 12, 14]],
  ['pH on a short chart', 0, 14, 3, [0, 7, 14]],
  ['a dial of 100', 0, 100, 6, [0, 20, 40, 60, 80, 100]],
  ['a dial of 5', 0, 5, 6, [0, 1, 2, 3, 4, 5]],
  [
    'a span widened past the scale',
    -1.75,
    110.25,
    8,
    [-1.75, 14.25, 30.25, 46.25, 62.25, 78.25, 94.25, 110.25],
  ],
])('labels the value axis at both ends: %s', (_, min, max, steps, splits) => {
  expect(valueAxisSplits(min, max, steps)).toEqual(splits);
});

it('leaves the value axis to the chart library where no even steps fit', () => {
  expect(valueAxisSplits(0, 13.3, 8)).toBeNull();
  expect(valueAxisSplits(5, 5, 8)).toBeNull();
});
