import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { type RatingState, ratedParameters } from '../models/reading_rating';
import { estimatedParameters, type SoilDataKey, sensorParameters } from '../models/sensor_data';
import { spokenEnglish } from '../models/spoken_en';
import { spokenSwahili } from '../models/spoken_sw';
import type { SpokenLanguage, SpokenReading } from '../models/spoken_text';
import { parameterScales } from './parameter_scales';
import { bandOf, bandWord, phClassOf, phClassWord } from './reading_bands';
import { readingText } from './reading_text';

/** The order in which values are read out, as everywhere a user reads them. */
const spokenOrder: readonly SoilDataKey[] = [
  'ph',
  'nitrogen',
  'phosphorus',
  'potassium',
  'conductivity',
  'moisture',
  'temperature',
];

export function spokenLanguageOf(languageCode: string): SpokenLanguage {
  return languageCode === 'sw' ? spokenSwahili : spokenEnglish;
}

/** Each value as the gauges show it, with the band word beside it, ready to be read out. */
export function spokenReadings(
  readings: Readonly<Partial<Record<SoilDataKey, number | null>>>,
  rating: RatingState,
  l10n: AppLocalizations,
  isSwahili: boolean,
): SpokenReading[] {
  return spokenOrder.map((key) => {
    const parameter = sensorParameters.find((candidate) => candidate.key === key);
    const name = parameter ? (isSwahili ? parameter.labelSw : parameter.labelEn) : key;
    const unit = (parameter?.unit ?? '') as SpokenReading['unit'];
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
