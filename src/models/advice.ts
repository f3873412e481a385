import {
  type CropKey,
  type CropSuitability,
  cropSuitability,
  HECTARES_PER_ACRE,
  KG_HA_PER_MG_KG,
  type NutrientRatingKey,
  nutrientRatings,
  type PhClass,
  phClasses,
  type Range,
  type SalinityClassKey,
  salinityClasses,
} from './agronomy_tables';
import type { CorrectedReadings } from './calibration';
import { ec25, type RatingState, type UnratedReason } from './reading_rating';
import type { SoilReadings } from './sensor_data';

/** How well a soil suits the crop, worst last. */
export type Suitability = 'suitable' | 'moderatelySuitable' | 'marginal' | 'notSuitable';

export const suitabilityOrder: readonly Suitability[] = [
  'suitable',
  'moderatelySuitable',
  'marginal',
  'notSuitable',
];

export type NutrientKey = 'nitrogen' | 'phosphorus' | 'potassium';

/** A calibration good enough to rate a nutrient by: the corrected value and how it was fitted. */
export interface NutrientCalibration {
  readonly corrected: number;
  readonly r2: number;
}

/** What advice is drawn from: one reading, or a saved result. Null values were not sent. */
export interface AdviceInput {
  readonly crop: CropKey;
  readonly ph: number | null;
  /** Conductivity corrected to 25 °C, mS/cm (= dS/m). */
  readonly ecAt25: number | null;
  readonly unrated: UnratedReason | null;
  /** The calibration in force for each nutrient, if any. */
  readonly calibrations: Readonly<Partial<Record<NutrientKey, NutrientCalibration>>>;
}

const nutrients: readonly NutrientKey[] = ['nitrogen', 'phosphorus', 'potassium'];

/** A calibration explaining less than this share of the laboratory values is not used for advice. */
export const MIN_ADVICE_R2 = 0.5;

export type PhAction =
  | { readonly kind: 'lime'; readonly limeKgPerHa: number | null; readonly limeKgPerAcre: number | null }
  | { readonly kind: 'tooAlkaline' }
  | { readonly kind: 'none' };

export type AdviceCard =
  | {
      readonly parameter: 'ph';
      readonly table: 'P1';
      readonly status: Suitability;
      readonly value: number;
      /** The P1 row the value falls in; null above the table's last class. */
      readonly phClass: PhClass | null;
      readonly cropRow: CropSuitability;
      readonly action: PhAction;
    }
  | {
      readonly parameter: 'conductivity';
      readonly table: 'C1';
      readonly status: Suitability;
      readonly value: number;
      readonly cropRow: CropSuitability;
      readonly salinity: SalinityClassKey;
    }
  | {
      readonly parameter: NutrientKey;
      readonly table: 'N1' | 'N2';
      /** Rated from a calibrated value: always to be confirmed by a laboratory. */
      readonly rating: NutrientRatingKey;
      readonly value: number;
      readonly r2: number;
    }
  | { readonly parameter: NutrientKey; readonly laboratoryNeeded: true };

export type Advice =
  | { readonly kind: 'notRated'; readonly reason: UnratedReason }
  | { readonly kind: 'cards'; readonly cards: readonly AdviceCard[] };

/** The crop a project names, in either language; null for none or a name not in the table. */
export function cropKeyOf(name: string | undefined): CropKey | null {
  if (name === undefined) return null;
  const row = cropSuitability.find((candidate) => candidate.nameEn === name || candidate.nameSw === name);
  return row ? row.crop : null;
}

/**
 * What advice is drawn from for one set of raw readings: its rating state, and the calibrations
 * in force. Only a fitted calibration rates a nutrient: an offset fits nothing (agronomy V6).
 */
export function adviceInputFor(
  crop: CropKey,
  readings: Readonly<Partial<SoilReadings>>,
  rating: RatingState,
  corrected: CorrectedReadings | null,
): AdviceInput {
  const { ph, conductivity, temperature } = readings;
  const calibrations: Partial<Record<NutrientKey, NutrientCalibration>> = {};
  for (const parameter of nutrients) {
    const calibration = corrected?.applied[parameter];
    const value = corrected?.readings[parameter];
    if (calibration?.kind === 'fit' && value != null) {
      calibrations[parameter] = { corrected: value, r2: calibration.r2 };
    }
  }
  return {
    crop,
    ph: ph ?? null,
    ecAt25: conductivity == null || temperature == null ? null : ec25(conductivity, temperature),
    unrated: rating.rated ? null : rating.reason,
    calibrations,
  };
}

export function cropRow(crop: CropKey): CropSuitability {
  const row = cropSuitability.find((candidate) => candidate.crop === crop);
  if (!row) throw new RangeError(`no suitability row for crop ${crop}`);
  return row;
}

// The tables print one decimal of pH and two of EC, as the screens show them: a value is placed by
// what the user reads, never by digits the probe cannot resolve.
const tenths = (value: number) => Math.round(value * 10);
const hundredths = (value: number) => Math.round(value * 100);
const within = (value: number, range: Range) => value >= tenths(range.min) && value <= tenths(range.max);

/** The P1 class of a pH; null above the table. */
export function phClassOf(ph: number): PhClass | null {
  const value = tenths(ph);
  return (
    phClasses.find(
      (row) =>
        (row.min === null || value >= tenths(row.min)) && (row.max === null || value <= tenths(row.max)),
    ) ?? null
  );
}

/** C1 by pH: class 1, class 2 on either side, else not suitable (the table has no pH class 3). */
export function phSuitability(ph: number, row: CropSuitability): Suitability {
  const value = tenths(ph);
  if (within(value, row.phClass1)) return 'suitable';
  if (row.phClass2.some((range) => within(value, range))) return 'moderatelySuitable';
  return 'notSuitable';
}

/** C1 by EC: each class up to and including its bound. */
export function ecSuitability(ecAt25: number, row: CropSuitability): Suitability {
  const value = hundredths(ecAt25);
  const [one, two, three] = row.ecClassMax.map(hundredths);
  if (value <= one) return 'suitable';
  if (value <= two) return 'moderatelySuitable';
  if (value <= three) return 'marginal';
  return 'notSuitable';
}

/** E1 (FAO) words for an EC; indicative only from a probe's bulk EC. */
export function salinityOf(ecAt25: number): SalinityClassKey {
  const value = hundredths(ecAt25);
  const row = salinityClasses.find(({ below }) => below === null || value < hundredths(below));
  return (row ?? salinityClasses[salinityClasses.length - 1]).key;
}

/** N1 / N2 rating of a calibrated nutrient value in mg/kg. */
export function nutrientRating(parameter: NutrientKey, mgPerKg: number): NutrientRatingKey {
  const row = nutrientRatings[parameter];
  const value = row.unit === 'kg/ha' ? mgPerKg * KG_HA_PER_MG_KG : mgPerKg;
  const band = row.bands.find(({ below }) => below === null || value < below);
  return (band ?? row.bands[row.bands.length - 1]).key;
}

function phAction(ph: number, row: CropSuitability, phClass: PhClass | null): PhAction {
  const value = tenths(ph);
  if (value < tenths(row.phClass1.min)) {
    const perHa = phClass?.limeKgPerHa ?? null;
    // Shown rounded to tens: the amount is a rough guide to be confirmed by a lime test.
    const perAcre = perHa === null ? null : Math.round((perHa * HECTARES_PER_ACRE) / 10) * 10;
    return { kind: 'lime', limeKgPerHa: perHa, limeKgPerAcre: perAcre };
  }
  if (value > tenths(row.phClass1.max)) return { kind: 'tooAlkaline' };
  return { kind: 'none' };
}

/** The advice for one reading or saved result, for a crop. */
export function adviceFor(input: AdviceInput): Advice {
  if (input.unrated !== null) return { kind: 'notRated', reason: input.unrated };
  const row = cropRow(input.crop);
  const cards: AdviceCard[] = [];
  if (input.ph !== null) {
    const phClass = phClassOf(input.ph);
    cards.push({
      parameter: 'ph',
      table: 'P1',
      status: phSuitability(input.ph, row),
      value: input.ph,
      phClass,
      cropRow: row,
      action: phAction(input.ph, row, phClass),
    });
  }
  if (input.ecAt25 !== null) {
    cards.push({
      parameter: 'conductivity',
      table: 'C1',
      status: ecSuitability(input.ecAt25, row),
      value: input.ecAt25,
      cropRow: row,
      salinity: salinityOf(input.ecAt25),
    });
  }
  for (const parameter of nutrients) {
    const calibration = input.calibrations[parameter];
    if (calibration && calibration.r2 >= MIN_ADVICE_R2) {
      cards.push({
        parameter,
        table: nutrientRatings[parameter].table,
        rating: nutrientRating(parameter, calibration.corrected),
        value: calibration.corrected,
        r2: calibration.r2,
      });
    } else {
      cards.push({ parameter, laboratoryNeeded: true });
    }
  }
  return { kind: 'cards', cards };
}

/** How many of a project's results fall in each status, per parameter. */
export interface ProjectAdviceSummary {
  readonly parameter: 'ph' | 'conductivity';
  readonly counts: Readonly<Record<Suitability, number>>;
  /** The sample whose status is worst (the first such), or null when none was rated. */
  readonly worstSample: number | null;
  readonly worst: Suitability | null;
}

export interface SampleAdvice {
  readonly sampleNumber: number;
  readonly advice: Advice;
}

/** One summary per measured parameter over a project's results, worst parameter first. */
export function summariseProject(samples: readonly SampleAdvice[]): readonly ProjectAdviceSummary[] {
  const summaries = (['ph', 'conductivity'] as const).map((parameter) => {
    const counts: Record<Suitability, number> = {
      suitable: 0,
      moderatelySuitable: 0,
      marginal: 0,
      notSuitable: 0,
    };
    let worstSample: number | null = null;
    let worst: Suitability | null = null;
    for (const { sampleNumber, advice } of samples) {
      if (advice.kind !== 'cards') continue;
      const card = advice.cards.find((candidate) => candidate.parameter === parameter);
      if (!card || !('status' in card)) continue;
      counts[card.status]++;
      if (worst === null || suitabilityOrder.indexOf(card.status) > suitabilityOrder.indexOf(worst)) {
        worst = card.status;
        worstSample = sampleNumber;
      }
    }
    return { parameter, counts, worstSample, worst };
  });
  const rank = (summary: ProjectAdviceSummary) =>
    summary.worst === null ? -1 : suitabilityOrder.indexOf(summary.worst);
  return summaries.sort((a, b) => rank(b) - rank(a));
}
