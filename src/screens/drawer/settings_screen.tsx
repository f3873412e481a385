import { IonCard, IonIcon } from '@ionic/react';
import { caretDown, chevronForward, globeOutline, optionsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import type { Locale } from '../../gen_l10n/app_localizations';
import { useNavigator } from '../../navigation/app_navigator';
import { languageNamed } from '../../widgets/app_languages';
import { AppPage } from '../../widgets/app_page';
import { IonItem, IonLabel } from '../../widgets/deferred/deferred_list';
import { LanguageMenu } from '../../widgets/language_menu';
import styles from './settings_screen.module.css';

/** Where the language of the app is chosen; the choice applies at once and the screen stays open. */
export function SettingsScreen({ onLocaleChange }: { onLocaleChange: (locale: Locale) => Promise<void> }) {
  const l10n = useAppLocalizations();
  const selectedLanguageCode = useLocale().languageCode;
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const navigator = useNavigator();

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
        <IonItem lines="none" button detail={false} onClick={() => void navigator.pushNamed('/calibration')}>
          <IonIcon slot="start" icon={optionsOutline} color="primary" aria-hidden="true" />
          <IonLabel>{l10n.calibration}</IonLabel>
          <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
        </IonItem>
      </IonCard>
      <LanguageMenu
        openedBy={openedBy}
        shownCode={selectedLanguageCode}
        onChoose={(language) => void onLocaleChange({ languageCode: language.code })}
        onClose={() => setOpenedBy(null)}
      />
    </AppPage>
  );
}
