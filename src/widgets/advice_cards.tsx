import { IonIcon } from '@ionic/react';
import {
  alertCircle,
  arrowDownCircle,
  arrowUpCircle,
  checkmarkCircle,
  closeCircle,
  ellipseOutline,
  flaskOutline,
  warning,
} from 'ionicons/icons';
import { useId, useState } from 'react';
import { useAppLocalizations, useLocale } from '../app_scope';
import type { Advice, AdviceCard, Suitability } from '../models/advice';
import { adviceCardText, adviceCardWhy } from '../models/advice_text';
import { agronomyTables, type CropSuitability, type NutrientRatingKey } from '../models/agronomy_tables';
import { parameterName } from '../models/parameter_names';
import styles from './advice_cards.module.css';
import { ReadAloudButton } from './read_aloud';
import { spokenLanguageOf } from './spoken_readings';

const statusIcons: Readonly<Record<Suitability, string>> = {
  suitable: checkmarkCircle,
  moderatelySuitable: ellipseOutline,
  marginal: alertCircle,
  notSuitable: closeCircle,
};

// A rating's icon says which way it lies, as the map's markers do; a tick would pass a low one as good.
const nutrientIcons: Readonly<Record<NutrientRatingKey, string>> = {
  veryLow: arrowDownCircle,
  low: arrowDownCircle,
  medium: checkmarkCircle,
  high: arrowUpCircle,
};

function AdviceCardView({ card }: { card: AdviceCard }) {
  const l10n = useAppLocalizations();
  const isSwahili = useLocale().languageCode === 'sw';
  const [open, setOpen] = useState(false);
  const detailsId = useId();
  const cropName = (row: CropSuitability) => (isSwahili ? row.nameSw : row.nameEn);
  const { word, reading, actions } = adviceCardText(l10n, card);
  const icon =
    'status' in card
      ? statusIcons[card.status]
      : 'laboratoryNeeded' in card
        ? flaskOutline
        : nutrientIcons[card.rating];
  const rows = adviceCardWhy(l10n, card, cropName);
  const status = 'status' in card ? card.status : 'laboratoryNeeded' in card ? 'laboratory' : 'rated';
  return (
    <li className={styles.card} data-parameter={card.parameter} data-status={status}>
      <p className={styles.heading}>
        <IonIcon icon={icon} className={styles.icon} aria-hidden="true" />
        <span className={styles.parameter}>{parameterName(l10n, card.parameter)}</span>
        <span className={styles.word}>{word}</span>
      </p>
      {reading ? <p className={styles.reading}>{l10n.adviceBasedOn(reading)}</p> : null}
      {actions.map((line) => (
        <p key={line} className={styles.action}>
          {line}
        </p>
      ))}
      <div className={styles.controls}>
        <ReadAloudButton
          text={() => {
            const spoken = spokenLanguageOf(isSwahili ? 'sw' : 'en');
            const value = 'value' in card ? ` ${spoken.number(card.value)}` : '';
            return `${parameterName(l10n, card.parameter)}${value}: ${word}. ${actions.join('. ')}.`;
          }}
        />
        {rows.length > 0 ? (
          <button
            type="button"
            className={styles.why}
            aria-expanded={open}
            aria-controls={detailsId}
            onClick={() => setOpen((shown) => !shown)}
          >
            {l10n.adviceWhy}
          </button>
        ) : null}
      </div>
      {rows.length > 0 ? (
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
                  {l10n.adviceSource}: {isSwahili ? source.sourceSw : source.source}
                </p>
              </div>
            );
          })}
        </div>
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
