/*
 * Turns advice cards into localised text for display and for files. Class and rating keys are
 * mapped to localisation entries, and the card's kind decides which sentences and table rows are
 * used. One function gives a card's headline, reading and actions, another the table rows behind
 * it, and adviceLine joins the two into a single line. Both test for a laboratory card first,
 * since it shares its parameter names with rated nutrient cards but has no value, rating or table.
 */
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { AdviceCard, Suitability } from './advice';
import {
  type AgronomyTableId,
  type CropSuitability,
  type NutrientRatingKey,
  nutrientRatings,
  type PhClass,
  type PhClassKey,
  type SalinityClassKey,
} from './agronomy_tables';
import { parameterName } from './parameter_names';
import { readingText } from './reading_text';

/** What a card says: its headline word, the reading it is based on, and what to do. */
export interface AdviceCardText {
  readonly word: string;
  /**
   * Null only for a laboratory card, which rests on no usable value.
   */
  readonly reading: string | null;
  readonly actions: readonly string[];
}

/**
 * Status values double as localisation entry names, so renaming a status means renaming its entry
 * too.
 */
const statusWord = (l10n: AppLocalizations, status: Suitability) => l10n[status];

/**
 * Typed as a full Record, so a class key added to the tables fails to compile until it has a word
 * here.
 */
const phClassWords: Readonly<Record<PhClassKey, keyof AppLocalizations>> = {
  extremelyAcid: 'phClassExtremelyAcid',
  veryStronglyAcid: 'phClassVeryStronglyAcid',
  stronglyAcid: 'phClassStronglyAcid',
  moderatelyAcid: 'phClassModeratelyAcid',
  slightlyAcid: 'phClassSlightlyAcid',
  neutral: 'phClassNeutral',
  slightlyAlkaline: 'phClassSlightlyAlkaline',
  moderatelyAlkaline: 'phClassModeratelyAlkaline',
  stronglyAlkaline: 'phClassStronglyAlkaline',
};

const salinityWords: Readonly<Record<SalinityClassKey, keyof AppLocalizations>> = {
  nonSaline: 'salinityNonSaline',
  slight: 'salinitySlight',
  moderate: 'salinityModerate',
  strong: 'salinityStrong',
  veryStrong: 'salinityVeryStrong',
  extreme: 'salinityExtreme',
};

const nutrientWords: Readonly<Record<NutrientRatingKey, keyof AppLocalizations>> = {
  veryLow: 'nutrientVeryLow',
  low: 'nutrientLow',
  medium: 'nutrientMedium',
  high: 'nutrientHigh',
};

/**
 * The cast is needed because some entries, such as phClassRow, are functions. Pass only keys of
 * plain string entries.
 */
const text = (l10n: AppLocalizations, key: keyof AppLocalizations) => l10n[key] as string;

/** A pH bound as the tables print it, with its one decimal. */
const phText = (value: number) => value.toFixed(1);

/** EC as the screens show it: two decimals, what the probe resolves. */
const ecText = (value: number) => value.toFixed(2);

function phClassLine(l10n: AppLocalizations, row: PhClass): string {
  // The open first class is shown by the next class's lower bound: a max of 4.4 gives "< 4.5".
  // toFixed(1) also hides any floating-point residue of the addition.
  const range =
    row.min === null
      ? `< ${phText((row.max ?? 0) + 0.1)}`
      : row.max === null
        ? `≥ ${phText(row.min)}`
        : `${phText(row.min)}–${phText(row.max)}`;
  return l10n.phClassRow(
    text(l10n, phClassWords[row.key]),
    range,
    row.limeKgPerHa === null ? null : String(row.limeKgPerHa),
  );
}

/** The table row a card's advice comes from, as lines, and the table it is in. */
export function adviceCardWhy(
  l10n: AppLocalizations,
  card: AdviceCard,
  cropName: (row: CropSuitability) => string,
): { table: AgronomyTableId; lines: string[] }[] {
  const range = ({ min, max }: { min: number; max: number }) => `${phText(min)}–${phText(max)}`;
  // No table row backs a laboratory card, and the empty list makes adviceLine leave out the
  // brackets.
  if ('laboratoryNeeded' in card) return [];
  if (card.parameter === 'ph') {
    // The class 2 ranges lie below and above class 1; for maize they print as "5.0–5.5 / 7.5–8.5".
    const [low, high] = card.cropRow.phClass2;
    return [
      { table: 'P1', lines: [card.phClass ? phClassLine(l10n, card.phClass) : l10n.phClassBeyondTable] },
      {
        table: 'C1',
        lines: [
          l10n.cropPhRow(
            cropName(card.cropRow),
            range(card.cropRow.phClass1),
            `${range(low)} / ${range(high)}`,
          ),
        ],
      },
    ];
  }
  if (card.parameter === 'conductivity') {
    const [one, two, three] = card.cropRow.ecClassMax;
    // The card names only C1, but its salinity word comes from E1, so both tables are listed.
    return [
      { table: 'C1', lines: [l10n.cropEcRow(cropName(card.cropRow), one, two, three), l10n.ecIndicative] },
      { table: 'E1', lines: [text(l10n, salinityWords[card.salinity])] },
    ];
  }
  // Lists the nutrient's whole scale, not just the band that was hit. Bounds stay in the table's
  // unit, so nitrogen shows "< 280 kg/ha" although the card's value is in mg/kg. The last band has
  // no bound and prints its word alone.
  const row = nutrientRatings[card.parameter];
  const bands = row.bands
    .map(
      ({ key, below }) =>
        `${text(l10n, nutrientWords[key])}${below === null ? '' : ` < ${below} ${row.unit}`}`,
    )
    .join(' · ');
  return [{ table: card.table, lines: [l10n.nutrientRow(bands)] }];
}

/** The headline word of a card and the lines under it. */
export function adviceCardText(l10n: AppLocalizations, card: AdviceCard): AdviceCardText {
  if ('laboratoryNeeded' in card) {
    return {
      word: l10n.laboratoryNeeded,
      reading: null,
      actions: [l10n.sendToLaboratory],
    };
  }
  if (card.parameter === 'ph') {
    const { action } = card;
    // Lime can be advised without an amount: sugarcane at pH 6.8 is below its class 1 minimum of
    // 7.0, but the neutral class carries no lime figure, so a lime test is asked for. Maize at 5.0
    // gets 600 per hectare and 240 per acre.
    const actions =
      action.kind === 'lime'
        ? [
            l10n.limeAdvised,
            action.limeKgPerHa === null || action.limeKgPerAcre === null
              ? l10n.limeTestNeeded
              : l10n.limeAmount(action.limeKgPerHa, action.limeKgPerAcre),
          ]
        : action.kind === 'tooAlkaline'
          ? [l10n.tooAlkaline]
          : [l10n.phSuitsCrop];
    return {
      word: statusWord(l10n, card.status),
      reading: `pH ${readingText(card.value)}`,
      actions,
    };
  }
  if (card.parameter === 'conductivity') {
    const salinity = text(l10n, salinityWords[card.salinity]);
    return {
      word: statusWord(l10n, card.status),
      reading: `${l10n.ecAt25} ${ecText(card.value)} mS/cm`,
      actions: [
        card.status === 'suitable' ? l10n.ecNoConcern(salinity) : l10n.ecMayLimit(salinity),
        l10n.ecIndicative,
      ],
    };
  }
  // The r2 goes into the reading so the user sees how well the calibration fitted.
  return {
    word: text(l10n, nutrientWords[card.rating]),
    reading: `${readingText(card.value)} mg/kg, ${l10n.nutrientCalibrated(card.r2.toFixed(2))}`,
    actions: [l10n.confirmWithLaboratory],
  };
}

/**
 * A card as one line of a file: the parameter, its word, what to do and the tables it comes from,
 * e.g. "pH: Moderately suitable — Lime advised; about 600 kg … (P1, C1)".
 */
export function adviceLine(
  l10n: AppLocalizations,
  card: AdviceCard,
  cropName: (row: CropSuitability) => string,
): string {
  const name = parameterName(l10n, card.parameter);
  const { word, reading, actions } = adviceCardText(l10n, card);
  // Only the table ids are used here: a pH card ends in [P1, C1], a conductivity card in [C1, E1].
  const tables = adviceCardWhy(l10n, card, cropName).map(({ table }) => table);
  const basis = reading ? ` (${reading})` : '';
  return `${name}: ${word}${basis} — ${actions.join('; ')}${tables.length > 0 ? ` [${tables.join(', ')}]` : ''}`;
}
