import { IonIcon } from '@ionic/react';
import { hourglassOutline } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import styles from './stale_reading_notice.module.css';

/** Says that the sensor has sent nothing for `seconds`, counting. */
export function StaleReadingNotice({ seconds }: { seconds: number }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.notice} role="status">
      <IonIcon icon={hourglassOutline} className={styles.icon} aria-hidden="true" />
      <span>{l10n.noNewReadingFor(seconds)}</span>
    </div>
  );
}
