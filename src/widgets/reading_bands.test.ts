import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AppLocalizationsSw } from '../gen_l10n/app_localizations_sw';
import { parameterScales } from './parameter_scales';
import { bandOf, bandWord, phClassOf, phClassWord, scalePosition } from './reading_bands';

const nitrogen = parameterScales.nitrogen.bands;

describe('the band a reading is in', () => {
  it.each([
    [-5, 'low'],
    [0, 'low'],
    [29.99, 'low'],
    [30, 'medium'],
    [69.9, 'medium'],
    [70, 'high'],
    [100, 'high'],
    [1234.6, 'high'],
    [Number.NaN, 'high'],
  ])('nitrogen %d is %s', (value, band) => {
    expect(bandOf(value, nitrogen)).toBe(band);
  });

  it.each([
    [0, 'acidic'],
    [6.49, 'acidic'],
    [6.5, 'neutral'],
    [7, 'neutral'],
    [7.5, 'neutral'],
    [7.51, 'alkaline'],
    [14, 'alkaline'],
  ])('pH %d is %s', (ph, phClass) => {
    expect(phClassOf(ph)).toBe(phClass);
  });

  it('names the bands in both languages', () => {
    const words = (l10n: typeof AppLocalizationsEn) => [
      ...(['low', 'medium', 'high'] as const).map((band) => bandWord(band, l10n)),
      ...(['acidic', 'neutral', 'alkaline'] as const).map((phClass) => phClassWord(phClass, l10n)),
    ];
    expect(words(AppLocalizationsEn)).toEqual(['Low', 'Medium', 'High', 'Acidic', 'Neutral', 'Alkaline']);
    expect(words(AppLocalizationsSw)).toEqual(['Chini', 'Wastani', 'Juu', 'Tindikali', 'Kati', 'Alkali']);
  });

  it.each([
    [-0.1, 'below'],
    [0, 'within'],
    [100, 'within'],
    [100.04, 'above'],
    [1e21, 'above'],
  ])('%d lies %s a scale to 100', (value, position) => {
    expect(scalePosition(value, 100)).toBe(position);
  });
});
