// The band of each reading of a saved result, as the dials show it, for the map's markers and the files.
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { type RatingState, ratedParameters } from '../models/reading_rating';
import type { SoilDataKey, SoilReadings } from '../models/sensor_data';
import { parameterScales } from './parameter_scales';
import { type Band, bandOf, bandWord, type PhClass, phClassOf, phClassWord } from './reading_bands';

export type ReadingBand = Band | PhClass;

/** pH by its class, the others by the dial's three bands. */
export function readingBand(key: SoilDataKey, value: number): ReadingBand {
  return key === 'ph' ? phClassOf(value) : bandOf(value, parameterScales[key].bands);
}

export function readingBandWord(band: ReadingBand, l10n: AppLocalizations): string {
  return band === 'acidic' || band === 'neutral' || band === 'alkaline'
    ? phClassWord(band, l10n)
    : bandWord(band, l10n);
}

/** Where the bands come from, written into files beside them. */
export const BANDS_BASIS =
  "Zembira's dial bands (pH below 6.5 acidic, 6.5 to 7.5 neutral, above 7.5 alkaline); " +
  'N, P and K are estimates from conductivity, not laboratory values';

/** Each reading's band; a parameter with no value has none, and a result not rated none for N, P, K and EC. */
export function resultBands(
  readings: SoilReadings,
  rating: RatingState = { rated: true },
): Partial<Record<SoilDataKey, ReadingBand>> {
  const keys = (Object.keys(parameterScales) as SoilDataKey[]).filter(
    (key) => rating.rated || !ratedParameters.has(key),
  );
  const bands: Partial<Record<SoilDataKey, ReadingBand>> = {};
  for (const key of keys) {
    const value = readings[key];
    if (value !== null) bands[key] = readingBand(key, value);
  }
  return bands;
}
