// The toast's code, fetched with the first notice rather than in the first download.
import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Shows a toast and resolves once it has gone. */
export async function showToast(options: ToastOptions): Promise<void> {
  defineToast();
  const toast = await toastController.create(options);
  await toast.present();
  await toast.onDidDismiss();
}
