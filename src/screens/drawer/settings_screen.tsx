import { IonCard, IonIcon } from '@ionic/react';
import { caretDown, globeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import type { Locale } from '../../gen_l10n/app_localizations';
import { languageNamed } from '../../widgets/app_languages';
import { AppPage } from '../../widgets/app_page';
import { IonItem, IonLabel } from '../../widgets/deferred/deferred_list';
import { LanguageMenu } from '../../widgets/language_menu';
import { BackupCard } from './backup_card';
import styles from './settings_screen.module.css';

/** Where the language of the app is chosen; the choice applies at once and the screen stays open. */
export function SettingsScreen({ onLocaleChange }: { onLocaleChange: (locale: Locale) => Promise<void> }) {
  const l10n = useAppLocalizations();
  const selectedLanguageCode = useLocale().languageCode;
  const [openedBy, setOpenedBy] = useState<Event | null>(null);

  return (
    <AppPage title={l10n.settings}>
      <IonCard className={styles.settingsCard}>
        {/* The whole row opens the list, and reads as one control: its name, then the language shown. */}
        <IonItem
          lines="none"
          button
          detail={false}
          aria-haspopup="dialog"
          aria-expanded={openedBy !== null ? 'true' : 'false'}
          onClick={(event) => setOpenedBy(event.nativeEvent)}
        >
          <IonIcon slot="start" icon={globeOutline} color="primary" aria-hidden="true" />
          <IonLabel>{l10n.selectLanguage}</IonLabel>
          <span slot="end" className={styles.languageButton}>
            {languageNamed(selectedLanguageCode)?.name}
            <IonIcon icon={caretDown} aria-hidden="true" />
          </span>
        </IonItem>
      </IonCard>
      <BackupCard />
      <LanguageMenu
        openedBy={openedBy}
        shownCode={selectedLanguageCode}
        onChoose={(language) => void onLocaleChange({ languageCode: language.code })}
        onClose={() => setOpenedBy(null)}
      />
    </AppPage>
  );
}
