// The spinner of work in progress; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonSpinner,
  IonSpinner as IonSpinnerElement,
} from '@ionic/core/components/ion-spinner.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonSpinner: typeof IonicReact.IonSpinner = wrapIonicElement(
  'ion-spinner',
  IonSpinnerElement,
  defineIonSpinner,
  {},
);
