import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, hourglassOutline } from 'ionicons/icons';
import { useAppLocalizations, useSettlingMonitor } from '../app_scope';
import styles from './stability_line.module.css';

/** Whether the live readings have settled, in words and an icon. */
export function StabilityLine() {
  const l10n = useAppLocalizations();
  const { settling } = useSettlingMonitor();
  const isStable = settling.kind === 'stable';
  const { icon, text } = {
    stable: { icon: checkmarkCircle, text: l10n.stable },
    settling: { icon: hourglassOutline, text: l10n.settling },
    stale: { icon: alertCircleOutline, text: l10n.notStable },
  }[settling.kind];
  return (
    <output className={`${styles.line} ${isStable ? styles.stable : styles.settling}`} aria-live="polite">
      <IonIcon icon={icon} className={styles.icon} aria-hidden="true" />
      <span>{text}</span>
    </output>
  );
}
