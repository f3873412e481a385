import { IonToolbar } from '@ionic/react';
import styles from './app_tab_bar.module.css';
import { IonLabel } from './deferred/deferred_list';
import { IonSegment, IonSegmentButton } from './deferred/deferred_segments';

export interface AppTab<T extends string> {
  readonly value: T;
  readonly label: string;
  /** The id of the `IonSegmentContent` this tab shows. */
  readonly contentId: string;
}

/**
 * The green bar of tabs under a screen's title, each half of the width, the
 * chosen one underlined in gold; the pages are an `IonSegmentView` below it.
 */
export function AppTabBar<T extends string>({
  tabs,
  value,
  onChange,
}: {
  tabs: readonly AppTab<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <IonToolbar color="primary" className={styles.appTabBar}>
      <IonSegment value={value} onIonChange={(event) => onChange(event.detail.value as T)}>
        {tabs.map((tab) => (
          <IonSegmentButton key={tab.value} value={tab.value} contentId={tab.contentId}>
            <IonLabel>{tab.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );
}
