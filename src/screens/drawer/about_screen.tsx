import { IonCard, IonCardContent } from '@ionic/react';
import { useAppLocalizations } from '../../app_scope';
import { maker } from '../../text/maker';
import { AppPage } from '../../widgets/app_page';
import { IonCardHeader, IonCardTitle } from '../../widgets/deferred/deferred_card_header';
import styles from './about_screen.module.css';

/** What the app is, what it does, and who makes it. */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  return (
    <AppPage title={l10n.about} contentClassName={styles.aboutContent} forceOverscroll>
      <SectionCard title="Zembira" content={l10n.zembiraDescription} />
      <FeaturesCard
        title={l10n.keyFeatures}
        features={[l10n.featureConnects, l10n.featureRealTimeData, l10n.featureDecisions]}
      />
      {/* The address is shown as text only: the app works offline and opens no links. */}
      <SectionCard title={l10n.welcomeToTovalin} content={l10n.tovalinServices + maker.webAddress} />
    </AppPage>
  );
}

function SectionCard({ title, content }: { title: string; content: string }) {
  return (
    <IonCard className={styles.aboutCard}>
      <IonCardHeader>
        <IonCardTitle>{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <p>{content}</p>
      </IonCardContent>
    </IonCard>
  );
}

function FeaturesCard({ title, features }: { title: string; features: readonly string[] }) {
  return (
    <IonCard className={styles.aboutCard}>
      <IonCardHeader>
        <IonCardTitle>{title}</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <ul className={styles.aboutFeatures}>
          {features.map((feature) => (
            <li key={feature}>
              <span aria-hidden="true">• </span>
              <span>{feature}</span>
            </li>
          ))}
        </ul>
      </IonCardContent>
    </IonCard>
  );
}
