import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, IonTitle, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonTitle>Zembira</IonTitle>
        </IonContent>
      </IonPage>
    </IonApp>
  </StrictMode>,
);
