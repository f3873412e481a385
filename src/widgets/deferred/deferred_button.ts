// Buttons; for screens loaded on demand (see ionic_wrapper.ts). The first screens' own buttons are
// plain HTML, so a returning user's start fetches no button code at all.
import {
  defineCustomElement as defineIonButton,
  IonButton as IonButtonElement,
} from '@ionic/core/components/ion-button.js';
import { wrapIonicElement } from './ionic_wrapper';

export const IonButton = wrapIonicElement('ion-button', IonButtonElement, defineIonButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
