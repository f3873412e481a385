import { useState } from 'react';
import { useAppLocalizations } from '../app_scope';
import { adviceFor, adviceInputFor } from '../models/advice';
import type { CropKey } from '../models/agronomy_tables';
import type { RatingState } from '../models/reading_rating';
import type { SoilData } from '../models/sensor_data';
import { AdviceCards } from './advice_cards';
import { CropChoice } from './crop_choice';
import styles from './live_advice.module.css';

/** Advice on the reading shown, rated as the panel rates it, for a crop the user picks; raw values, not calibrated ones. */
export function LiveAdvice({ soilData, rating }: { soilData: SoilData; rating: RatingState }) {
  const l10n = useAppLocalizations();
  const [crop, setCrop] = useState<CropKey | null>(null);
  return (
    <div className={styles.liveAdvice}>
      <h3 className={styles.title}>{l10n.advice}</h3>
      <CropChoice crop={crop} onChange={setCrop} />
      {crop ? (
        <AdviceCards advice={adviceFor(adviceInputFor(crop, soilData, rating, null))} title={null} />
      ) : (
        <p className={styles.hint}>{l10n.adviceNoCrop}</p>
      )}
    </div>
  );
}
