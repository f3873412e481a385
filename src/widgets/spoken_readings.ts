import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { parameterName } from '../models/parameter_names';
import { type RatingState, ratedParameters } from '../models/reading_rating';
import {
  estimatedParameters,
  parameterOrder,
  type SoilDataKey,
  sensorParameters,
} from '../models/sensor_data';
import { spokenEnglish } from '../models/spoken_en';
import { spokenSwahili } from '../models/spoken_sw';
import type { SpokenLanguage, SpokenReading } from '../models/spoken_text';
import { parameterScales } from './parameter_scales';
import { bandOf, bandWord, phClassOf, phClassWord } from './reading_bands';
import { readingText } from './reading_text';

const unitOf = new Map(sensorParameters.map(({ key, unit }) => [key, unit as SpokenReading['unit']]));

export function spokenLanguageOf(languageCode: string): SpokenLanguage {
  return languageCode === 'sw' ? spokenSwahili : spokenEnglish;
}

/** Each value as the gauges show it, in the order a user reads them, with its band word, ready to be read out. */
export function spokenReadings(
  readings: Readonly<Partial<Record<SoilDataKey, number | null>>>,
  rating: RatingState,
  l10n: AppLocalizations,
): SpokenReading[] {
  return parameterOrder.map((key) => {
    const name = parameterName(l10n, key);
    const unit = unitOf.get(key) ?? '';
    const raw = readings[key];
    if (raw === undefined || raw === null) return { name, value: null, unit, meaning: null };
    const value = Number(readingText(raw));
    const band =
      !rating.rated && ratedParameters.has(key)
        ? l10n.notRated
        : key === 'ph'
          ? phClassWord(phClassOf(raw), l10n)
          : bandWord(bandOf(raw, parameterScales[key].bands), l10n);
    const meaning = estimatedParameters.has(key) ? `${band}, ${l10n.estimate}` : band;
    return { name, value, unit, meaning };
  });
}
