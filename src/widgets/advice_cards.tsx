import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  checkmarkCircle,
  closeCircle,
  ellipseOutline,
  flaskOutline,
  warning,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { useAppLocalizations, useLocale } from '../app_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { Advice, AdviceCard, Suitability } from '../models/advice';
import {
  type AgronomyTableId,
  agronomyTables,
  type CropSuitability,
  type NutrientRatingKey,
  nutrientRatings,
  type PhClass,
  type PhClassKey,
  type SalinityClassKey,
} from '../models/agronomy_tables';
import { type SoilDataKey, sensorParameters } from '../models/sensor_data';
import styles from './advice_cards.module.css';
import { ReadAloudButton } from './read_aloud';
import { readingText } from './reading_text';
import { spokenLanguageOf } from './spoken_readings';

const statusIcons: Readonly<Record<Suitability, string>> = {
  suitable: checkmarkCircle,
  moderatelySuitable: ellipseOutline,
  marginal: alertCircle,
  notSuitable: closeCircle,
};

const statusWord = (l10n: AppLocalizations, status: Suitability) => l10n[status];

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

const text = (l10n: AppLocalizations, key: keyof AppLocalizations) => l10n[key] as string;

/** A pH bound as the tables print it, with its one decimal. */
const phText = (value: number) => value.toFixed(1);

/** EC as the screens show it: two decimals, what the probe resolves. */
const ecText = (value: number) => value.toFixed(2);

function phClassLine(l10n: AppLocalizations, row: PhClass): string {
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
function why(
  l10n: AppLocalizations,
  card: AdviceCard,
  cropName: (row: CropSuitability) => string,
): { table: AgronomyTableId; lines: string[] }[] {
  const range = ({ min, max }: { min: number; max: number }) => `${phText(min)}–${phText(max)}`;
  if ('laboratoryNeeded' in card) return [];
  if (card.parameter === 'ph') {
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
    return [
      { table: 'C1', lines: [l10n.cropEcRow(cropName(card.cropRow), one, two, three), l10n.ecIndicative] },
      { table: 'E1', lines: [text(l10n, salinityWords[card.salinity])] },
    ];
  }
  const row = nutrientRatings[card.parameter];
  const bands = row.bands
    .map(
      ({ key, below }) =>
        `${text(l10n, nutrientWords[key])}${below === null ? '' : ` < ${below} ${row.unit}`}`,
    )
    .join(' · ');
  return [{ table: card.table, lines: [l10n.nutrientRow(bands)] }];
}

/** The headline word of a card, its icon, and the lines under it. */
function cardTexts(
  l10n: AppLocalizations,
  card: AdviceCard,
): { icon: string; word: string; reading: string | null; actions: string[] } {
  if ('laboratoryNeeded' in card) {
    return {
      icon: flaskOutline,
      word: l10n.laboratoryNeeded,
      reading: null,
      actions: [l10n.sendToLaboratory],
    };
  }
  if (card.parameter === 'ph') {
    const { action } = card;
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
      icon: statusIcons[card.status],
      word: statusWord(l10n, card.status),
      reading: `pH ${readingText(card.value)}`,
      actions,
    };
  }
  if (card.parameter === 'conductivity') {
    const salinity = text(l10n, salinityWords[card.salinity]);
    return {
      icon: statusIcons[card.status],
      word: statusWord(l10n, card.status),
      reading: `${l10n.ecAt25} ${ecText(card.value)} mS/cm`,
      actions: [
        card.status === 'suitable' ? l10n.ecNoConcern(salinity) : l10n.ecMayLimit(salinity),
        l10n.ecIndicative,
      ],
    };
  }
  return {
    icon: checkmarkCircle,
    word: text(l10n, nutrientWords[card.rating]),
    reading: `${readingText(card.value)} mg/kg, ${l10n.nutrientCalibrated(card.r2.toFixed(2))}`,
    actions: [l10n.confirmWithLaboratory],
  };
}

function AdviceCardView({ card }: { card: AdviceCard }) {
  const l10n = useAppLocalizations();
  const isSwahili = useLocale().languageCode === 'sw';
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const parameterName = (key: SoilDataKey) => {
    const parameter = sensorParameters.find((candidate) => candidate.key === key);
    return parameter ? (isSwahili ? parameter.labelSw : parameter.labelEn) : key;
  };
  const cropName = (row: CropSuitability) => (isSwahili ? row.nameSw : row.nameEn);
  const { icon, word, reading, actions } = cardTexts(l10n, card);
  const rows = why(l10n, card, cropName);
  const status = 'status' in card ? card.status : 'laboratoryNeeded' in card ? 'laboratory' : 'rated';
  return (
    <li className={styles.card} data-parameter={card.parameter} data-status={status}>
      <p className={styles.heading}>
        <IonIcon icon={icon} className={styles.icon} aria-hidden="true" />
        <span className={styles.parameter}>{parameterName(card.parameter)}</span>
        <span className={styles.word}>{word}</span>
      </p>
      {reading ? <p className={styles.reading}>{l10n.adviceBasedOn(reading)}</p> : null}
      {actions.map((line) => (
        <p key={line} className={styles.action}>
          {line}
        </p>
      ))}
      <ReadAloudButton
        text={() => {
          const spoken = spokenLanguageOf(isSwahili ? 'sw' : 'en');
          const value = 'value' in card ? ` ${spoken.number(card.value)}` : '';
          return `${parameterName(card.parameter)}${value}: ${word}. ${actions.join('. ')}.`;
        }}
      />
      {rows.length > 0 ? (
        <>
          <button
            type="button"
            className={styles.why}
            aria-expanded={open}
            aria-controls={detailsId}
            onClick={() => setOpen((shown) => !shown)}
          >
            {l10n.adviceWhy}
          </button>
          <div id={detailsId} className={styles.details} hidden={!open}>
            {rows.map(({ table, lines }) => {
              const source = agronomyTables[table];
              return (
                <div key={table} className={styles.tableRow}>
                  <p className={styles.tableTitle}>
                    {l10n.adviceTable(table, isSwahili ? source.titleSw : source.titleEn)}
                  </p>
                  {lines.map((line) => (
                    <p key={line}>{line}</p>
                  ))}
                  <p className={styles.source}>
                    {l10n.adviceSource}: {source.source}
                  </p>
                </div>
              );
            })}
          </div>
        </>
      ) : null}
    </li>
  );
}

/** The advice for one reading or result: a card per parameter, or why there is none. */
export function AdviceCards({ advice, title }: { advice: Advice; title?: string | null }) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.advice} aria-label={title ?? l10n.advice}>
      {title === null ? null : <h3 className={styles.title}>{title ?? l10n.advice}</h3>}
      {advice.kind === 'notRated' ? (
        <p className={styles.notRated}>
          <IonIcon icon={warning} className={styles.icon} aria-hidden="true" />
          {l10n.retakeInMoistSoil}
        </p>
      ) : (
        <ul className={styles.cards}>
          {advice.cards.map((card) => (
            <AdviceCardView key={card.parameter} card={card} />
          ))}
        </ul>
      )}
    </section>
  );
}
