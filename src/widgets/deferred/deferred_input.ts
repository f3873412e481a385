// The text input of the forms and the export screen; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonInput: typeof IonicReact.IonInput = wrapIonicElement(
  'ion-input',
  IonInputElement,
  defineInput,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);
