/*
 * Shows a sample's saved results, first as a button of two short lines and then as a sheet with
 * the details. Both read one `SampleHistory`: its latest save fills the values, rating, advice and
 * spoken text, while the earlier saves are listed with `summaryLine`, the same text the button
 * uses. Ratings are derived through `savedRatingState` from the readings and `unratedReason`
 * wherever they are needed, so the places that show them agree. The caller decides which history
 * is open; the sheet itself keeps only a crop choice.
 */
import { useState } from 'react';
import { useAppLocalizations, useCalibrationProvider, useLocale } from '../../app_scope';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { adviceFor, adviceInputFor } from '../../models/advice';
import type { CropKey } from '../../models/agronomy_tables';
import { unratedShapeOf } from '../../models/band_shapes';
import { parameterHeading } from '../../models/parameter_names';
import { savedRatingState } from '../../models/reading_rating';
import type { SampleHistory, SampleResult } from '../../models/sample_result';
import { savedTimeText } from '../../models/sample_result';
import { type SoilDataKey, sensorParameters } from '../../models/sensor_data';
import { AdviceCards } from '../../widgets/advice_cards';
import { BandIcon } from '../../widgets/band_icon';
import { CropChoice } from '../../widgets/crop_choice';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { Modal } from '../../widgets/deferred/deferred_modal';
import { deviceText, useOwnDeviceId } from '../../widgets/device_text';
import { ReadAloudButton } from '../../widgets/read_aloud';
import { CorrectedValues, ec25Text, unratedText } from '../../widgets/reading_notes';
import { readingText } from '../../widgets/reading_text';
import { spokenLanguageOf, spokenReadings } from '../../widgets/spoken_readings';
import styles from './sample_results_view.module.css';

/**
 * The order here is the order in the line. The symbols do not come from `l10n`, so they read the
 * same in each language.
 */
const summaryKeys: readonly [SoilDataKey, string][] = [
  ['ph', 'pH'],
  ['nitrogen', 'N'],
  ['phosphorus', 'P'],
  ['potassium', 'K'],
];

/**
 * pH, N, P and K of a result in one line, as the live display writes numbers, saying that N, P and K
 * are estimates and when the result was not rated.
 */
export function summaryLine(result: SampleResult, l10n: AppLocalizations): string {
  const values = summaryKeys.map(([key, symbol]) => `${symbol} ${readingText(result.readings[key])}`);
  const rated = savedRatingState(result.readings, result.unratedReason).rated;
  // A rated result gives five parts, the four values and the estimate note; an unrated one gets
  // "not rated" as a sixth, at the end.
  return [...values, `NPK ${l10n.estimate}`, ...(rated ? [] : [l10n.notRated])].join(' · ');
}

/** A sample's result in two short lines; tapping it opens the sheet with everything. */
export function SampleResultSummary({
  history,
  label,
  onOpen,
}: {
  history: SampleHistory;
  label: string;
  onOpen: () => void;
}) {
  const l10n = useAppLocalizations();
  const demo = history.latest.demo ? ` (${l10n.demoRow})` : '';
  // The current time is taken at render, so the wording is as of the last render and does not move
  // on by itself.
  const saved = `${l10n.savedPrefix}${savedTimeText(history.latest.savedAt, new Date())}${demo}`;
  return (
    <button type="button" className={styles.summary} onClick={onOpen}>
      {/* Said before the visible text, so the button's name holds what it shows. */}
      <span className={styles.spokenOnly}>{label}: </span>
      <span className={styles.saved}>{saved}</span>
      <span className={styles.values}>{summaryLine(history.latest, l10n)}</span>
    </button>
  );
}

/** All seven values of a sample's result, when it was saved, and the saves before it. */
export function SampleResultSheet({
  open,
  crop: projectCrop,
  onClose,
}: {
  /**
   * Null closes the sheet. History and label come as one object, so a history is never open
   * without its label.
   */
  open: { history: SampleHistory; label: string } | null;
  /** The project's crop; without one the sheet offers a choice for its advice. */
  crop: CropKey | null;
  /**
   * Can run twice for one closing: from the button, and again from `onDidDismiss` once the modal
   * has gone. It must therefore bear being called when `open` is already null.
   */
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // Loaded by the corrected values the sheet shows; the advice follows them once they are.
  const calibrations = useCalibrationProvider();
  // Not reset when `open` changes, so a crop picked for one sample still applies to the next one
  // opened while this component stays mounted. It is not written to the project here.
  const [chosenCrop, setChosenCrop] = useState<CropKey | null>(null);
  // The project's crop wins; the choice made in the sheet counts only while the project has none.
  const crop = projectCrop ?? chosenCrop;
  const isSwahili = useLocale().languageCode === 'sw';
  const ownDeviceId = useOwnDeviceId();
  // Cuts the stored text instead of parsing it, so no time zone conversion takes place:
  // `2027-01-12T09:01:00.000` becomes `2027-01-12 09:01:00`. The first 19 characters end at the
  // seconds, which drops fractions and any offset.
  const when = (result: SampleResult) =>
    `${result.savedAt.slice(0, 19).replace('T', ' ')}${result.demo ? ` (${l10n.demoRow})` : ''}`;
  // The body is built only while `open` is set, which is what lets everything inside read
  // `open.history` without a null check.
  return (
    <Modal isOpen={open !== null} className={styles.sheet} onDidDismiss={onClose}>
      {open ? (
        <div className={styles.body}>
          <h2 className={styles.title}>{open.label}</h2>
          <p className={styles.when}>
            {l10n.savedAt}: {when(open.history.latest)}
          </p>
          <table className={styles.values7}>
            <tbody>
              {sensorParameters.map(({ key, unit }) => (
                <tr key={key}>
                  <th scope="row">{parameterHeading(l10n, key)}</th>
                  <td>
                    {readingText(open.history.latest.readings[key])}
                    {unit ? ` ${unit}` : ''}
                  </td>
                </tr>
              ))}
              <tr>
                <th scope="row">{l10n.ecAt25}</th>
                <td>{ec25Text(open.history.latest.readings) ?? ''}</td>
              </tr>
            </tbody>
          </table>
          <RatingLine result={open.history.latest} />
          <CorrectedValues readings={open.history.latest.readings} sensorId={open.history.latest.sensorId} />
          <ReadAloudButton
            text={() => {
              // The text is put together when the button asks for it, not at each render of the
              // sheet. Any locale other than Swahili is spoken in English.
              const spoken = spokenLanguageOf(isSwahili ? 'sw' : 'en');
              const { latest } = open.history;
              const readings = spokenReadings(
                latest.readings,
                savedRatingState(latest.readings, latest.unratedReason),
                l10n,
              );
              return `${spoken.savedAt(open.label, latest.savedAt)} ${spoken.readings(readings)}`;
            }}
          />
          <p className={styles.when}>
            {l10n.savedOn}: {deviceText(open.history.latest.deviceId, ownDeviceId, l10n)}
          </p>
          <h3 className={styles.subtitle}>{l10n.advice}</h3>
          {projectCrop === null ? <CropChoice crop={chosenCrop} onChange={setChosenCrop} /> : null}
          {crop === null ? (
            <p className={styles.none}>{l10n.adviceNoCrop}</p>
          ) : (
            <AdviceCards
              title={null}
              advice={adviceFor(
                adviceInputFor(
                  crop,
                  open.history.latest.readings,
                  savedRatingState(open.history.latest.readings, open.history.latest.unratedReason),
                  calibrations.corrected(open.history.latest.readings, open.history.latest.sensorId),
                ),
              )}
            />
          )}
          <h3 className={styles.subtitle}>{l10n.earlierSaves}</h3>
          {open.history.earlier.length === 0 ? (
            <p className={styles.none}>{l10n.noEarlierSaves}</p>
          ) : (
            <ul className={styles.earlier}>
              {open.history.earlier.map((result) => (
                <li key={result.id}>
                  <span className={styles.earlierWhen}>{when(result)}</span>
                  <span>{summaryLine(result, l10n)}</span>
                </li>
              ))}
            </ul>
          )}
          <IonButton expand="block" className={styles.close} onClick={onClose}>
            {l10n.close}
          </IonButton>
        </div>
      ) : null}
    </Modal>
  );
}

/** "Not rated" and why, for a result saved outside the limits; nothing for a rated one. */
function RatingLine({ result }: { result: SampleResult }) {
  const l10n = useAppLocalizations();
  // `unratedText` may have no reason to give, so the line below needs both a reason and an unrated
  // state. Testing `rated` there also narrows the type to the case that has a `reason` for the
  // icon's shape.
  const rating = savedRatingState(result.readings, result.unratedReason);
  const reason = unratedText(rating, l10n);
  return reason && !rating.rated ? (
    <p className={styles.notRated}>
      <BandIcon shape={unratedShapeOf(rating.reason)} />
      {l10n.notRated}: {reason}
    </p>
  ) : null;
}
