import { useRef, useState } from 'react';
import { useAppLocalizations, useLocale } from '../../app_scope';
import { AppSizes } from '../../constants/app_constants';
import { errorText } from '../../models/error_text';
import { useNavigator } from '../../navigation/app_navigator';
import type { PreferencesStore } from '../../platform/preferences_store';
import { StorageUnavailableError } from '../../platform/sql_driver';
import { TermsText, termsSections } from '../../text/terms_text';
import { AppPage } from '../../widgets/app_page';
import { IonButton } from '../../widgets/deferred/deferred_button';
import { IonCheckbox } from '../../widgets/deferred/deferred_checkbox';
import { useNotice } from '../../widgets/notice';
import styles from './terms_screen.module.css';

/** The terms and conditions, which must be accepted once before the home page. */
export function TermsScreen({ preferences }: { preferences: PreferencesStore }) {
  const l10n = useAppLocalizations();
  const { languageCode } = useLocale();
  const navigator = useNavigator();
  const showNotice = useNotice();
  const [isAgreed, setIsAgreed] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  // The browser refuses the page any storage: retrying alone cannot help, so the screen says how to allow it.
  const [isStorageBlocked, setIsStorageBlocked] = useState(false);
  // A second tap can land before the disabled button is drawn; this keeps it to one write.
  const saving = useRef(false);

  const terms =
    languageCode === 'sw'
      ? TermsText.getTermsAndConditionsSwahili()
      : TermsText.getTermsAndConditionsEnglish();

  const _completeOnboarding = (): Promise<void> => preferences.setBool('onboardingComplete', true);

  const next = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await _completeOnboarding();
    } catch (error) {
      // Without the stored flag the next start would ask again, so the user stays here to retry.
      console.warn(`Failed to store the acceptance: ${errorText(error)}`);
      const blocked = error instanceof StorageUnavailableError;
      setIsStorageBlocked(blocked);
      if (!blocked) showNotice(l10n.acceptanceNotSaved);
      saving.current = false;
      setIsSaving(false);
      return;
    }
    await navigator.replaceNamed('/home');
  };

  return (
    <AppPage
      title={l10n.termsAndConditions}
      contentClassName={styles.termsContent}
      footer={
        <div className={styles.termsFooter} style={{ padding: AppSizes.responsiveSmallPadding }}>
          {isStorageBlocked ? (
            <p
              className={styles.termsBlocked}
              role="alert"
              style={{ fontSize: AppSizes.responsiveMediumText }}
            >
              {l10n.siteDataBlocked}
            </p>
          ) : null}
          <IonButton
            className={styles.termsNext}
            disabled={!isAgreed || isSaving}
            style={{ height: AppSizes.responsiveSmallButtonHeight, fontSize: AppSizes.responsiveMediumText }}
            onClick={() => void next()}
          >
            {l10n.next}
          </IonButton>
        </div>
      }
    >
      <section
        className={styles.termsScroll}
        style={{ padding: AppSizes.responsiveMediumPadding }}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area takes focus so the keyboard can scroll it
        tabIndex={0}
        aria-label={l10n.termsAndConditions}
      >
        <div className={styles.termsColumn}>
          {termsSections(terms).map((section) => (
            <div key={section.heading ?? section.body}>
              {section.heading ? (
                <h2 className={styles.termsHeading} style={{ fontSize: AppSizes.responsiveMediumText }}>
                  {section.heading}
                </h2>
              ) : null}
              <p className={styles.termsText} style={{ fontSize: AppSizes.responsiveMediumText }}>
                {section.body}
              </p>
            </div>
          ))}
          <IonCheckbox
            className={styles.termsAgree}
            checked={isAgreed}
            labelPlacement="end"
            justify="start"
            onIonChange={(event) => setIsAgreed(event.detail.checked === true)}
          >
            <span className={styles.termsAgreeLabel} style={{ fontSize: AppSizes.responsiveMediumText }}>
              {l10n.agreeToTerms}
            </span>
          </IonCheckbox>
        </div>
      </section>
    </AppPage>
  );
}
