import { IonIcon } from '@ionic/react';
import styles from './view_switch.module.css';

export interface ViewChoice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly icon: string;
}

/**
 * Two or more ways to show the same thing, one pressed. Plain buttons, not an
 * ion-segment, which would follow the swipes of a segment view around it.
 */
export function ViewSwitch<T extends string>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly ViewChoice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <fieldset className={styles.switch} aria-label={label}>
      {choices.map((choice) => (
        <button
          key={choice.value}
          type="button"
          className={styles.choice}
          aria-pressed={choice.value === value}
          onClick={() => {
            if (choice.value !== value) onChange(choice.value);
          }}
        >
          <IonIcon icon={choice.icon} aria-hidden="true" />
          <span>{choice.label}</span>
        </button>
      ))}
    </fieldset>
  );
}
