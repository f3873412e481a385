import { IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { caretDown, globeOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { useAppLocalizations } from '../../app_scope';
import { AppSizes } from '../../constants/app_constants';
import type { Locale } from '../../gen_l10n/app_localizations';
import { useNavigator } from '../../navigation/app_navigator';
import { type AppLanguage, appLanguages } from '../../widgets/app_languages';
import { AppPage } from '../../widgets/app_page';
import styles from './welcome_screen.module.css';

// Fetched on the first tap of the language button: the first screen is drawn without it.
const LanguageMenu = lazy(async () => ({
  default: (await import('../../widgets/language_menu')).LanguageMenu,
}));

/** The first screen of a first start: what the app is, the language choice, and the way to the terms. */
export function WelcomeScreen({ onLocaleChange }: { onLocaleChange: (locale: Locale) => Promise<void> }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Starts as English on every new welcome screen, whatever language is in force.
  const [selectedLanguage, setSelectedLanguage] = useState<AppLanguage>(appLanguages[0]);
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const [hasMenu, setHasMenu] = useState(false);

  const chooseLanguage = (language: AppLanguage) => {
    setSelectedLanguage(language);
    void onLocaleChange({ languageCode: language.code });
  };

  return (
    <AppPage
      title="Zembira"
      centerTitle
      // The first screen: there is nothing to go back to.
      start={false}
      end={
        // Plain HTML, as the other button here: the first screen then needs no button code.
        <button
          type="button"
          className={styles.welcomeLanguage}
          style={{ fontSize: AppSizes.responsiveMediumText }}
          aria-label={`${l10n.language}: ${selectedLanguage.name}`}
          aria-haspopup="dialog"
          aria-expanded={menuEvent !== null ? 'true' : 'false'}
          onClick={(event) => {
            setHasMenu(true);
            setMenuEvent(event.nativeEvent);
          }}
        >
          <IonIcon icon={globeOutline} aria-hidden="true" />
          {selectedLanguage.name}
          <IonIcon
            icon={caretDown}
            aria-hidden="true"
            style={{ fontSize: AppSizes.responsiveSmallIconSize }}
          />
        </button>
      }
      contentClassName={styles.welcomeContent}
    >
      <div
        className={styles.welcomeBody}
        style={{ padding: AppSizes.responsiveLargePadding, gap: AppSizes.responsiveLargePadding }}
      >
        <h1 className={styles.welcomeHeading} style={{ fontSize: AppSizes.responsiveTitleText }}>
          {l10n.welcomeToZembira}
        </h1>
        <IonCard
          className={styles.welcomeCard}
          style={{ borderRadius: AppSizes.responsiveLargeBorderRadius }}
        >
          <IonCardContent style={{ padding: AppSizes.responsiveMediumPadding }}>
            <h2 className={styles.welcomeCardTitle} style={{ fontSize: AppSizes.responsiveHeadingText }}>
              {l10n.whatIsZembira}
            </h2>
            <p style={{ fontSize: AppSizes.responsiveMediumText }}>{l10n.zembiraDescription}</p>
            <h3 className={styles.welcomeCardTitle} style={{ fontSize: AppSizes.responsiveLargeText }}>
              {l10n.keyFeatures}
            </h3>
            {[l10n.featureConnects, l10n.featureRealTimeData, l10n.featureDecisions].map((feature) => (
              <p
                key={feature}
                className={styles.welcomeFeature}
                style={{ fontSize: AppSizes.responsiveMediumText }}
              >
                {feature}
              </p>
            ))}
          </IonCardContent>
        </IonCard>
        <button
          type="button"
          className={styles.welcomeStart}
          style={{ height: AppSizes.responsiveSmallButtonHeight, fontSize: AppSizes.responsiveLargeText }}
          onClick={() => void navigator.pushNamed('/terms')}
        >
          {l10n.getStarted}
        </button>
      </div>
      {/* Outside the title bar: the toolbar's CSS containment would clip an overlay inside it. */}
      {hasMenu ? (
        <Suspense fallback={null}>
          <LanguageMenu
            openedBy={menuEvent}
            shownCode={selectedLanguage.code}
            onChoose={chooseLanguage}
            onClose={() => setMenuEvent(null)}
          />
        </Suspense>
      ) : null}
    </AppPage>
  );
}
