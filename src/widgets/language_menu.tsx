import { IonItem, IonList, IonPopover, IonRadio, IonRadioGroup } from '@ionic/react';
import styles from './language_menu.module.css';

// Each language under its own name, the same whatever language is in force.
export const appLanguages = [
  { code: 'en', name: 'English' },
  { code: 'sw', name: 'Kiswahili' },
] as const;

export type AppLanguage = (typeof appLanguages)[number];

export function languageNamed(code: string): AppLanguage | undefined {
  return appLanguages.find((language) => language.code === code);
}

/**
 * The list of languages that drops down from a language button. Choosing an
 * entry is reported even when it is the one already shown.
 */
export function LanguageMenu({
  openedBy,
  shownCode,
  onChoose,
  onClose,
}: {
  /** The click that opened the menu, or null while it is closed. */
  openedBy: Event | null;
  shownCode: string;
  onChoose: (language: AppLanguage) => void;
  onClose: () => void;
}) {
  const choose = (language: AppLanguage) => {
    onClose();
    onChoose(language);
  };
  return (
    <IonPopover
      isOpen={openedBy !== null}
      event={openedBy}
      side="bottom"
      alignment="end"
      className={styles.languageMenu}
      onDidDismiss={onClose}
    >
      {/* The group holds the list, so the list's items are its only children. */}
      <IonRadioGroup value={shownCode}>
        <IonList lines="none">
          {appLanguages.map((language) => (
            <IonItem key={language.code}>
              {/* A click, not the group's change, which stays silent for the entry already shown. */}
              <IonRadio
                value={language.code}
                justify="space-between"
                onClick={() => choose(language)}
                onKeyUp={(event) => {
                  if (event.key === ' ' || event.key === 'Enter') choose(language);
                }}
              >
                {language.name}
              </IonRadio>
            </IonItem>
          ))}
        </IonList>
      </IonRadioGroup>
    </IonPopover>
  );
}
