import { type AppLanguage, appLanguages } from './app_languages';
import { IonItem, IonList } from './deferred/deferred_list';
import { Popover } from './deferred/deferred_popover';
import { IonRadio, IonRadioGroup } from './deferred/deferred_radio';
import styles from './language_menu.module.css';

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
    <Popover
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
    </Popover>
  );
}
