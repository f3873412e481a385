/**
 * The soil tables advice is drawn from, as data, each with its source. Bounds are as the tables
 * print them; `advice.ts` decides how a reading falls between them.
 */

export type AgronomyTableId = 'P1' | 'C1' | 'E1' | 'N1' | 'N2';

export interface AgronomyTable {
  readonly id: AgronomyTableId;
  readonly titleEn: string;
  readonly titleSw: string;
  /** Where the figures come from, shown to the user beside the row. */
  readonly source: string;
  /** The same in Swahili: the names of works, packages and bodies as they are published. */
  readonly sourceSw: string;
}

export const agronomyTables: Readonly<Record<AgronomyTableId, AgronomyTable>> = {
  P1: {
    id: 'P1',
    titleEn: 'pH classes and lime',
    titleSw: 'Madaraja ya pH na chokaa',
    source:
      'Kerala state soil laboratories, soil fertility classes (keralasoilfertility.net); SSSA terms. ' +
      'Lime amounts depend on soil type: confirm with a lime-requirement test (JKUAT).',
    sourceSw:
      'Maabara za udongo za jimbo la Kerala, madaraja ya rutuba ya udongo (keralasoilfertility.net); istilahi za SSSA. ' +
      'Kiasi cha chokaa hutegemea aina ya udongo: thibitisha kwa kipimo cha mahitaji ya chokaa (JKUAT).',
  },
  C1: {
    id: 'C1',
    titleEn: 'Crop suitability by pH and EC',
    titleSw: 'Kufaa kwa zao kwa pH na EC',
    source:
      'C. T. Omuto, soilassessment (R package), PHSuit and ECSuit; after Sys et al. 1993, Naidu et al. 2006, FAO Ecocrop.',
    sourceSw:
      'C. T. Omuto, soilassessment (kifurushi cha R), PHSuit na ECSuit; kufuatia Sys et al. 1993, Naidu et al. 2006, FAO Ecocrop.',
  },
  E1: {
    id: 'E1',
    titleEn: 'Salinity classes (FAO)',
    titleSw: 'Madaraja ya chumvi (FAO)',
    source: 'FAO salinity classes, as in soilassessment (R package), saltSeverity and saltRating.',
    sourceSw:
      'Madaraja ya chumvi ya FAO, kama katika soilassessment (kifurushi cha R), saltSeverity na saltRating.',
  },
  N1: {
    id: 'N1',
    titleEn: 'Nutrient ratings, available N and K (kg/ha)',
    titleSw: 'Viwango vya virutubisho, N na K (kg/ha)',
    source: 'ICAR ratings (India), secondary restatement; laboratory methods, 0–15 cm.',
    sourceSw: 'Viwango vya ICAR (India), kama vilivyonukuliwa upya; mbinu za maabara, sm 0–15.',
  },
  N2: {
    id: 'N2',
    titleEn: 'Phosphorus rating (mg/kg)',
    titleSw: 'Kiwango cha fosforasi (mg/kg)',
    source: 'FAO / Sanchez-based ratings, soilassessment (R package), fertilityRating.',
    sourceSw: 'Viwango vya FAO / Sanchez, soilassessment (kifurushi cha R), fertilityRating.',
  },
};

export type PhClassKey =
  | 'extremelyAcid'
  | 'veryStronglyAcid'
  | 'stronglyAcid'
  | 'moderatelyAcid'
  | 'slightlyAcid'
  | 'neutral'
  | 'slightlyAlkaline'
  | 'moderatelyAlkaline'
  | 'stronglyAlkaline';

export interface PhClass {
  readonly key: PhClassKey;
  /** Lowest pH of the class as printed (one decimal); null for the open-ended first class. */
  readonly min: number | null;
  /** Highest pH of the class as printed; null for none. */
  readonly max: number | null;
  /** kg of CaCO₃ per hectare; null where no lime is given. */
  readonly limeKgPerHa: number | null;
}

/** Table P1. */
export const phClasses: readonly PhClass[] = [
  { key: 'extremelyAcid', min: null, max: 4.4, limeKgPerHa: 850 },
  { key: 'veryStronglyAcid', min: 4.5, max: 5.0, limeKgPerHa: 600 },
  { key: 'stronglyAcid', min: 5.1, max: 5.5, limeKgPerHa: 350 },
  { key: 'moderatelyAcid', min: 5.6, max: 6.0, limeKgPerHa: 250 },
  { key: 'slightlyAcid', min: 6.1, max: 6.5, limeKgPerHa: 100 },
  { key: 'neutral', min: 6.6, max: 7.3, limeKgPerHa: null },
  { key: 'slightlyAlkaline', min: 7.4, max: 7.8, limeKgPerHa: null },
  { key: 'moderatelyAlkaline', min: 7.9, max: 8.4, limeKgPerHa: null },
  { key: 'stronglyAlkaline', min: 8.5, max: 9.0, limeKgPerHa: null },
];

export type CropKey =
  | 'maize'
  | 'beans'
  | 'sorghum'
  | 'millet'
  | 'cassava'
  | 'sweetPotato'
  | 'potato'
  | 'tea'
  | 'coffee'
  | 'banana'
  | 'tomato'
  | 'cabbage'
  | 'avocado'
  | 'sugarcane'
  | 'pyrethrum';

/** A closed range of a table, as printed. */
export interface Range {
  readonly min: number;
  readonly max: number;
}

export interface CropSuitability {
  readonly crop: CropKey;
  readonly nameEn: string;
  readonly nameSw: string;
  readonly phClass1: Range;
  /** Below and above class 1. */
  readonly phClass2: readonly [Range, Range];
  /** Upper bounds of EC classes 1, 2 and 3, dS/m of saturated paste. */
  readonly ecClassMax: readonly [number, number, number];
}

const crop = (
  key: CropKey,
  nameEn: string,
  nameSw: string,
  ph1: [number, number],
  ph2low: [number, number],
  ph2high: [number, number],
  ec: [number, number, number],
): CropSuitability => ({
  crop: key,
  nameEn,
  nameSw,
  phClass1: { min: ph1[0], max: ph1[1] },
  phClass2: [
    { min: ph2low[0], max: ph2low[1] },
    { min: ph2high[0], max: ph2high[1] },
  ],
  ecClassMax: ec,
});

/** Table C1. */
export const cropSuitability: readonly CropSuitability[] = [
  crop('maize', 'Maize', 'Mahindi', [5.5, 7.5], [5.0, 5.5], [7.5, 8.5], [1, 2, 4]),
  crop('beans', 'Beans', 'Maharagwe', [6.0, 8.5], [5.5, 6.0], [8.5, 9.1], [1, 2, 4]),
  crop('sorghum', 'Sorghum', 'Mtama', [6.0, 8.1], [5.5, 6.0], [8.1, 8.6], [2, 4, 8]),
  crop('millet', 'Millet', 'Ulezi', [5.5, 7.5], [4.5, 5.5], [7.5, 8.6], [1, 2, 4]),
  crop('cassava', 'Cassava', 'Muhogo', [6.0, 7.6], [5.2, 6.0], [7.6, 8.2], [1, 3, 6]),
  crop('sweetPotato', 'Sweet potato', 'Viazi vitamu', [6.6, 7.2], [5.2, 6.6], [7.2, 8.4], [1, 3, 6]),
  crop('potato', 'Potato', 'Viazi', [6.3, 7.2], [5.6, 6.3], [7.2, 8.4], [1, 3, 6]),
  crop('tea', 'Tea', 'Chai', [4.5, 5.1], [4.0, 4.5], [5.1, 6.1], [1, 1.5, 2]),
  crop('coffee', 'Coffee', 'Kahawa', [5.0, 7.1], [4.5, 5.0], [7.1, 7.6], [1, 1.5, 2]),
  crop('banana', 'Banana', 'Ndizi', [6.5, 7.1], [5.5, 6.5], [7.1, 8.5], [1, 2, 4]),
  crop('tomato', 'Tomato', 'Nyanya', [6.0, 7.1], [5.0, 6.0], [7.1, 8.6], [1, 2, 4]),
  crop('cabbage', 'Cabbage', 'Kabichi', [5.6, 7.6], [5.0, 5.6], [7.6, 8.6], [1, 2, 4]),
  crop('avocado', 'Avocado', 'Parachichi', [5.0, 6.5], [4.3, 5.0], [6.5, 7.5], [2, 4, 5]),
  crop('sugarcane', 'Sugarcane', 'Miwa', [7.0, 8.1], [6.0, 7.0], [8.1, 9.1], [3, 5, 10]),
  crop('pyrethrum', 'Pyrethrum', 'Pareto', [6.0, 6.4], [5.6, 6.0], [6.4, 6.8], [2, 4, 8]),
];

export type SalinityClassKey = 'nonSaline' | 'slight' | 'moderate' | 'strong' | 'veryStrong' | 'extreme';

/** Table E1, FAO: each class up to (not including) the next one's lower bound, dS/m. */
export const salinityClasses: readonly { readonly key: SalinityClassKey; readonly below: number | null }[] = [
  { key: 'nonSaline', below: 0.75 },
  { key: 'slight', below: 2 },
  { key: 'moderate', below: 4 },
  { key: 'strong', below: 8 },
  { key: 'veryStrong', below: 15 },
  { key: 'extreme', below: null },
];

export type NutrientRatingKey = 'veryLow' | 'low' | 'medium' | 'high';

export interface NutrientRatingRow {
  readonly table: 'N1' | 'N2';
  /** The unit the bounds are in. */
  readonly unit: 'kg/ha' | 'mg/kg';
  /** Each rating holds values below its bound; the last has none. */
  readonly bands: readonly { readonly key: NutrientRatingKey; readonly below: number | null }[];
}

/** Tables N1 (available N and K) and N2 (P). */
export const nutrientRatings: Readonly<Record<'nitrogen' | 'phosphorus' | 'potassium', NutrientRatingRow>> = {
  nitrogen: {
    table: 'N1',
    unit: 'kg/ha',
    bands: [
      { key: 'low', below: 280 },
      { key: 'medium', below: 560 },
      { key: 'high', below: null },
    ],
  },
  phosphorus: {
    table: 'N2',
    unit: 'mg/kg',
    bands: [
      { key: 'veryLow', below: 8 },
      { key: 'low', below: 16 },
      { key: 'medium', below: 24 },
      { key: 'high', below: null },
    ],
  },
  potassium: {
    table: 'N1',
    unit: 'kg/ha',
    bands: [
      { key: 'low', below: 120 },
      { key: 'medium', below: 280 },
      { key: 'high', below: null },
    ],
  },
};

/** mg/kg to kg/ha for 0–15 cm of soil at a bulk density of 1.5 t/m³ (0.15 × 1.5 × 10). */
export const KG_HA_PER_MG_KG = 2.25;

/** One acre in hectares. */
export const HECTARES_PER_ACRE = 0.404686;
