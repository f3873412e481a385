import { IonIcon } from '@ionic/react';
import styles from './crossed_out_icon.module.css';

/** An icon struck through, for something switched off; ionicons has no "off" variants. */
export function CrossedOutIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `${styles.crossedOutIcon} ${className}` : styles.crossedOutIcon}
      aria-hidden="true"
    >
      <IonIcon icon={icon} />
    </span>
  );
}
