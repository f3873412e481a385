import { IonIcon } from '@ionic/react';
import { volumeHigh } from 'ionicons/icons';
import { useAppLocalizations, useLocale, useServices } from '../app_scope';
import { errorText } from '../models/error_text';
import { useNotice } from './notice';
import styles from './read_aloud.module.css';

/** Reads `text()` aloud in the language in force, or says that the phone has no voice for it. */
export function ReadAloudButton({ text, label }: { text: () => string; label?: string }) {
  const l10n = useAppLocalizations();
  const language = useLocale().languageCode === 'sw' ? 'sw' : 'en';
  const { speech } = useServices();
  const showNotice = useNotice();
  const read = async () => {
    try {
      if (!(await speech.canSpeak(language))) {
        showNotice(l10n.noVoice);
        return;
      }
      await speech.speak(text(), language);
    } catch (error) {
      console.warn(`Failed to read aloud: ${errorText(error)}`);
      showNotice(l10n.readAloudFailed);
    }
  };
  return (
    <button type="button" className={styles.readAloud} aria-label={label} onClick={() => void read()}>
      <IonIcon icon={volumeHigh} className={styles.icon} aria-hidden="true" />
      {l10n.readAloud}
    </button>
  );
}
