/*
 * Draws a labelled select of the crops in the suitability table, named in Swahili or English, and
 * reports the pick to its parent, which holds the value.
 */
import type { ChangeEvent } from 'react';
import { useAppLocalizations, useLocale } from '../app_scope';
import { type CropKey, cropSuitability } from '../models/agronomy_tables';
import styles from './crop_choice.module.css';

/** The crop a user reads advice for: the project's own, else the one chosen here. */
export function CropChoice({
  crop,
  onChange,
}: {
  crop: CropKey | null;
  onChange: (crop: CropKey | null) => void;
}) {
  const l10n = useAppLocalizations();
  const isSwahili = useLocale().languageCode === 'sw';
  // The event carries a plain string, so it is looked up among the rows to get a `CropKey`. The
  // placeholder's empty value matches no crop and becomes null.
  const choose = (event: ChangeEvent<HTMLSelectElement>) =>
    onChange(cropSuitability.find((row) => row.crop === event.target.value)?.crop ?? null);
  return (
    <label className={styles.crop}>
      <span className={styles.cropLabel}>{l10n.adviceCrop}</span>
      <select className={styles.cropSelect} value={crop ?? ''} onChange={choose}>
        <option value="">{l10n.adviceChooseCrop}</option>
        {cropSuitability.map((row) => (
          <option key={row.crop} value={row.crop}>
            {isSwahili ? row.nameSw : row.nameEn}
          </option>
        ))}
      </select>
    </label>
  );
}
