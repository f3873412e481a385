import { IonCard, IonIcon } from '@ionic/react';
import { caretDown, chevronForward, globeOutline, optionsOutline, sunnyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import type { Locale } from '../../gen_l10n/app_localizations';
import { errorText } from '../../models/error_text';
import { useNavigator } from '../../navigation/app_navigator';
import type { PreferencesStore } from '../../platform/preferences_store';
import { languageNamed } from '../../widgets/app_languages';
import { AppPage } from '../../widgets/app_page';
import { IonToggle } from '../../widgets/deferred/deferred_form_controls';
import { IonItem, IonLabel } from '../../widgets/deferred/deferred_list';
import { LanguageMenu } from '../../widgets/language_menu';
import { useNotice } from '../../widgets/notice';
import { chooseSunlightMode, isSunlightMode } from '../../widgets/sunlight_mode';
import { BackupCard } from './backup_card';
import styles from './settings_screen.module.css';

/** Where the language and the look of the app are chosen; each choice applies at once and the screen stays open. */
export function SettingsScreen({
  onLocaleChange,
  preferences,
}: {
  onLocaleChange: (locale: Locale) => Promise<void>;
  preferences: PreferencesStore;
}) {
  const l10n = useAppLocalizations();
  const selectedLanguageCode = useLocale().languageCode;
  const [openedBy, setOpenedBy] = useState<Event | null>(null);
  const navigator = useNavigator();
  const [sunlight, setSunlight] = useState(isSunlightMode);
  const showNotice = useNotice();
  const chooseSunlight = (on: boolean) => {
    setSunlight(on);
    chooseSunlightMode(preferences, on).catch((error: unknown) => {
      console.warn(`Failed to keep sunlight mode: ${errorText(error)}`);
      showNotice(l10n.settingNotSaved);
    });
  };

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
      <IonCard className={styles.settingsCard}>
        <IonItem lines="none">
          <IonIcon slot="start" icon={sunnyOutline} color="primary" aria-hidden="true" />
          <IonToggle
            justify="space-between"
            checked={sunlight}
            onIonChange={(event) => chooseSunlight(event.detail.checked)}
          >
            {l10n.sunlightMode}
          </IonToggle>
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
