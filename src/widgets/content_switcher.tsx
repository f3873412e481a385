import { IonCard, IonIcon } from '@ionic/react';
import { grid, speedometer } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import styles from './content_switcher.module.css';

/**
 * The choice between gauges (true) and table (false). Plain buttons, not an
 * ion-segment: a segment inside a swipeable segment view follows that view's
 * swipes and would flip the choice whenever the tabs around it are swiped.
 */
export function ContentSwitcher({
  showGauges,
  onViewChanged,
}: {
  showGauges: boolean;
  onViewChanged: (showGauges: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const segments = [
    { value: true, label: l10n.gauges, icon: speedometer },
    { value: false, label: l10n.table, icon: grid },
  ];
  return (
    <IonCard className={styles.contentSwitcher}>
      <span className={styles.contentSwitcherLabel}>{l10n.chooseView}</span>
      <fieldset className={styles.contentSwitcherSegments} aria-label={l10n.chooseView}>
        {segments.map(({ value, label, icon }) => (
          <button
            key={label}
            type="button"
            className={styles.contentSwitcherSegment}
            aria-pressed={value === showGauges}
            onClick={() => {
              if (value !== showGauges) onViewChanged(value);
            }}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </fieldset>
    </IonCard>
  );
}
