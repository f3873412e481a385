// Only screens loaded on demand ask questions. @ionic/react's IonAlert and useIonAlert would bring
// the alert's code into the first download; Ionic's controller with the element defined here does not.
import { type AlertOptions, alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Shows an alert until it is closed; resolves with the role of the button that closed it. */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}
