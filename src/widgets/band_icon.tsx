import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, ellipse, warning, water } from 'ionicons/icons';
import type { BandShape } from '../models/band_shapes';
import styles from './band_icon.module.css';

const icons: Readonly<Record<BandShape, string>> = {
  low: arrowDown,
  medium: ellipse,
  high: arrowUp,
  tooDry: water,
  notRated: warning,
};

/** A band's shape beside its word; the word says it, so the shape is not read out again. */
export function BandIcon({ shape }: { shape: BandShape }) {
  return <IonIcon icon={icons[shape]} className={styles.bandIcon} data-shape={shape} aria-hidden="true" />;
}
