import { IonIcon } from '@ionic/react';
import { informationCircleOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppLocalizations, useCalibrationProvider, useSettlingMonitor } from '../app_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { unratedShapeOf } from '../models/band_shapes';
import { correctionText } from '../models/calibration_text';
import { parameterHeading } from '../models/parameter_names';
import { ec25, type RatingState } from '../models/reading_rating';
import { type SoilDataKey, type SoilReadings, sensorParameters } from '../models/sensor_data';
import { BandIcon } from './band_icon';
import { IonButton } from './deferred/deferred_button';
import { Modal } from './deferred/deferred_modal';
import styles from './reading_notes.module.css';
import { readingText } from './reading_text';

/** Why a reading is not rated, as the line under the gauges says it; null when it is rated. */
export function unratedText(rating: RatingState, l10n: AppLocalizations): string | null {
  if (rating.rated) return null;
  const value = rating.value === null ? '' : readingText(rating.value);
  switch (rating.reason) {
    case 'too_dry':
      return `${l10n.tooDryToRatePrefix}${value} %`;
    case 'too_cold':
      return `${l10n.tooColdToRatePrefix}${value} °C`;
    case 'too_hot':
      return `${l10n.tooHotToRatePrefix}${value} °C`;
    case 'not_in_soil':
      return l10n.probeNotInSoil;
  }
}

/** Conductivity at 25 °C with its unit, or null where the correction has no value. */
export function ec25Text(readings: Pick<SoilReadings, 'conductivity' | 'temperature'>): string | null {
  const { conductivity, temperature } = readings;
  const corrected = conductivity === null || temperature === null ? null : ec25(conductivity, temperature);
  return corrected === null ? null : `${readingText(corrected)} mS/cm`;
}

/** Under the gauges: conductivity at 25 °C, and why the reading is not rated when it is not. */
export function ReadingNotes({ readings, rating }: { readings: SoilReadings; rating: RatingState }) {
  const l10n = useAppLocalizations();
  const ec = ec25Text(readings);
  // A probe out of soil is said above the view already.
  const reason = rating.rated || rating.reason === 'not_in_soil' ? null : unratedText(rating, l10n);
  return (
    <div className={styles.notes}>
      {ec ? (
        <p className={styles.line}>
          {l10n.ecAt25}: {ec}
        </p>
      ) : null}
      {reason && !rating.rated ? (
        <p className={`${styles.line} ${styles.reason}`}>
          <BandIcon shape={unratedShapeOf(rating.reason)} />
          {reason}
        </p>
      ) : null}
    </div>
  );
}

/** The live panel's warning while the probe seems to be in water or in air. */
export function ProbeWarning() {
  const l10n = useAppLocalizations();
  const { placement } = useSettlingMonitor();
  return (
    <div aria-live="assertive">
      {placement === 'in_soil' ? null : (
        <p className={styles.warning}>
          <IonIcon icon={warningOutline} className={styles.icon} aria-hidden="true" />
          <span>{l10n.probeNotInSoil}</span>
        </p>
      )}
    </div>
  );
}

/** The button beside the gauges that opens what the numbers are worth, with its sources. */
export function NumbersInfoButton() {
  const l10n = useAppLocalizations();
  const [isOpen, setIsOpen] = useState(false);
  return (
    <>
      <button type="button" className={styles.infoButton} onClick={() => setIsOpen(true)}>
        <IonIcon icon={informationCircleOutline} className={styles.icon} aria-hidden="true" />
        <span>{l10n.aboutTheseNumbers}</span>
      </button>
      <Modal isOpen={isOpen} className={styles.sheet} onDidDismiss={() => setIsOpen(false)}>
        {isOpen ? (
          <div className={styles.body}>
            <h2 className={styles.title}>{l10n.aboutTheseNumbers}</h2>
            <p>{l10n.measuredAndEstimated}</p>
            <p>{l10n.notRatedLimits}</p>
            <p className={styles.sources}>{l10n.numbersSources}</p>
            <IonButton expand="block" className={styles.close} onClick={() => setIsOpen(false)}>
              {l10n.close}
            </IonButton>
          </div>
        ) : null}
      </Modal>
    </>
  );
}

const unitOf = new Map<SoilDataKey, string>(sensorParameters.map(({ key, unit }) => [key, unit]));

/**
 * The values corrected by the sensor's calibrations, each with the calibration it comes from, or "Not
 * calibrated"; the readings above stay as the sensor sent them.
 */
export function CorrectedValues({ readings, sensorId }: { readings: SoilReadings; sensorId: string | null }) {
  const l10n = useAppLocalizations();
  const provider = useCalibrationProvider();
  const [isLoaded, setIsLoaded] = useState(false);
  useEffect(() => {
    // Until the list has been read nothing is said: "Not calibrated" could be untrue.
    provider.ensureLoaded().then(
      () => setIsLoaded(true),
      () => setIsLoaded(false),
    );
  }, [provider]);
  if (!isLoaded) return null;
  const { readings: corrected, applied } = provider.corrected(readings, sensorId);
  const keys = sensorParameters.map(({ key }) => key).filter((key) => applied[key]);
  return (
    <div className={`${styles.notes} ${styles.corrected}`}>
      {keys.length === 0 ? <p className={styles.line}>{l10n.notCalibrated}</p> : null}
      {keys.map((key) => (
        <p key={key} className={styles.line}>
          <strong>
            {parameterHeading(l10n, key)}: {readingText(corrected[key])}
            {unitOf.get(key) ? ` ${unitOf.get(key)}` : ''}
          </strong>{' '}
          · {correctionText(applied[key], l10n)}
        </p>
      ))}
    </div>
  );
}
