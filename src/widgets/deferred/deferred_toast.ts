// The toast's code, fetched with the first notice rather than in the first download.
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Shows a toast and hands it back once it is on screen, for its caller to dismiss early. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
  return toast;
}
