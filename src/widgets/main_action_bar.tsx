import { IonButton } from './deferred/deferred_button';
import { IonFooter } from './deferred/deferred_footer';
import styles from './main_action_bar.module.css';

/** A screen's one main button, full width at the foot of the screen, so no scroll hides it. */
export function MainActionBar({
  label,
  disabled,
  onClick,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <IonFooter className={styles.footer} data-main-action>
      <IonButton expand="block" className={styles.button} disabled={disabled} onClick={onClick}>
        {label}
      </IonButton>
    </IonFooter>
  );
}
