import '@ionic/react/css/core.css';
import { IonApp, IonContent, IonPage, IonTitle, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './db/database_helper';
import { createSimulatedWorld } from './platform/simulated/simulated_world';
import type { SimulatorControls } from './platform/simulated/simulator_controls';
import { OpfsDatabaseOpener } from './platform/web/opfs_sql_driver';

declare global {
  interface Window {
    /** The simulated sensor's levers, for end-to-end tests and demos. */
    zembiraSimulator?: SimulatorControls;
  }
}

// The composition root: the one place that chooses adapters. There is no radio the app can
// reach here yet, so the simulated sensor stands in for the real one.
DatabaseHelper.configure(new OpfsDatabaseOpener());
const simulatedWorld = createSimulatedWorld();
window.zembiraSimulator = simulatedWorld.controls;

// Asks the browser not to evict the database under storage pressure. A refusal leaves the usual
// best-effort storage, which still persists across restarts.
void navigator.storage?.persist?.().catch(() => false);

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
