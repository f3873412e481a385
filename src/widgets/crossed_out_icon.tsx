import { IonIcon } from '@ionic/react';
import './crossed_out_icon.css';

/** An icon struck through, for something switched off; ionicons has no "off" variants. */
export function CrossedOutIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span className={className ? `crossed-out-icon ${className}` : 'crossed-out-icon'} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}
