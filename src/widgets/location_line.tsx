import { IonIcon } from '@ionic/react';
import { informationCircleOutline, locateOutline, location as locationIcon } from 'ionicons/icons';
import { useAppLocalizations } from '../app_scope';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { LiveLocation, LiveLocationState } from '../services/live_location';
import { CrossedOutIcon } from './crossed_out_icon';
import styles from './location_line.module.css';
import { placeAccuracyText } from './place_text';
import { useNotifier } from './use_notifier';

function locationLineText(state: LiveLocationState, l10n: AppLocalizations): string {
  switch (state.kind) {
    case 'asking':
      return l10n.locationReason;
    case 'waiting':
      return l10n.waitingForLocation;
    case 'off':
      return l10n.locationOff;
    case 'fix':
      return placeAccuracyText(state.fix.accuracyM, l10n);
  }
}

/** The place a save would store, as it improves: its accuracy, the wait for a fix, or that there is none. */
export function LocationLine({ live }: { live: LiveLocation }) {
  const l10n = useAppLocalizations();
  const { state } = useNotifier(live);
  const icon =
    state.kind === 'off' ? (
      <CrossedOutIcon icon={locationIcon} className={styles.icon} />
    ) : (
      <IonIcon
        icon={
          state.kind === 'asking'
            ? informationCircleOutline
            : state.kind === 'fix'
              ? locationIcon
              : locateOutline
        }
        className={styles.icon}
        aria-hidden="true"
      />
    );
  return (
    <p
      aria-live="polite"
      className={`${styles.line} ${state.kind === 'fix' ? styles.fix : styles.noFix}`}
      data-location-line
    >
      {icon}
      <span>{locationLineText(state, l10n)}</span>
    </p>
  );
}
