import { IonButton, IonCard, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { caretDown, globeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import type { Locale } from '../../gen_l10n/app_localizations';
import { AppPage } from '../../widgets/app_page';
import './settings_screen.css';

// Each language under its own name, the same in both languages.
const languages = [
  { label: 'English', code: 'en' },
  { label: 'Kiswahili', code: 'sw' },
] as const;

/** Where the language of the app is chosen; the choice applies at once and the screen stays open. */
export function SettingsScreen({ onLocaleChange }: { onLocaleChange: (locale: Locale) => Promise<void> }) {
  const l10n = useAppLocalizations();
  const selectedLanguageCode = useLocale().languageCode;
  const [openedBy, setOpenedBy] = useState<Event | undefined>();
  const shown = languages.find((language) => language.code === selectedLanguageCode);

  return (
    <AppPage title={l10n.settings}>
      <IonCard className="settings-card">
        <IonItem lines="none">
          <IonIcon slot="start" icon={globeOutline} color="primary" aria-hidden="true" />
          <IonLabel>{l10n.selectLanguage}</IonLabel>
          <IonButton
            onClick={(event) => setOpenedBy(event.nativeEvent)}
            slot="end"
            fill="clear"
            color="dark"
            className="language-button"
          >
            {shown?.label}
            <IonIcon slot="end" icon={caretDown} aria-hidden="true" />
          </IonButton>
        </IonItem>
      </IonCard>
      {/* A list of our own rather than a select: choosing the language already shown must still be reported. */}
      <IonPopover
        isOpen={openedBy !== undefined}
        event={openedBy}
        onDidDismiss={() => setOpenedBy(undefined)}
        dismissOnSelect
        side="bottom"
        alignment="end"
        className="language-popover"
      >
        <IonList lines="none">
          {languages.map((language) => (
            <IonItem
              key={language.code}
              button
              detail={false}
              className={language.code === selectedLanguageCode ? 'language-shown' : undefined}
              onClick={() => void onLocaleChange({ languageCode: language.code })}
            >
              <IonLabel>{language.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </AppPage>
  );
}
