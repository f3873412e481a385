import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Pages that only show a title, for tests where the screens they stand for are beside the point.

export function TitledPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

export function DiscoveryStandIn() {
  return <TitledPage title="discovery" />;
}

export function ExportStandIn() {
  return <TitledPage title="export" />;
}
