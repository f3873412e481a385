import { IonIcon } from '@ionic/react';
import { location as locationIcon } from 'ionicons/icons';
import { useAppLocalizations } from '../../app_scope';
import type { SamplePlace } from '../../models/place';
import { placeAccuracyText } from '../../widgets/place_text';
import styles from './sample_place_line.module.css';

/** Where a sample's result was saved, with the way to it on the map; or that it has no place. */
export function SamplePlaceLine({
  place,
  label,
  onShowOnMap,
}: {
  place: SamplePlace | null;
  label: string;
  onShowOnMap: () => void;
}) {
  const l10n = useAppLocalizations();
  if (!place) return <p className={styles.line}>{l10n.noPlace}</p>;
  return (
    <p className={styles.line}>
      <IonIcon icon={locationIcon} className={styles.icon} aria-hidden="true" />
      <span>{placeAccuracyText(place.accuracyM, l10n)}</span>
      {/* Named with the sample too: every result has one of these. */}
      <button
        type="button"
        className={styles.link}
        aria-label={`${l10n.showOnMap}: ${label}`}
        onClick={onShowOnMap}
      >
        {l10n.showOnMap}
      </button>
    </p>
  );
}
