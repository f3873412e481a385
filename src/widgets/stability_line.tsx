import { IonIcon } from '@ionic/react';
import { checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import { useAppLocalizations, useSettlingMonitor } from '../app_scope';
import styles from './stability_line.module.css';

/** Whether the live readings have settled, in words and an icon. */
export function StabilityLine() {
  const l10n = useAppLocalizations();
  const { settling } = useSettlingMonitor();
  const isStable = settling.kind === 'stable';
  return (
    <output className={`${styles.line} ${isStable ? styles.stable : styles.settling}`} aria-live="polite">
      <IonIcon
        icon={isStable ? checkmarkCircle : hourglassOutline}
        className={styles.icon}
        aria-hidden="true"
      />
      <span>{isStable ? l10n.stable : l10n.settling}</span>
    </output>
  );
}
