// A screen's bottom bar; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonFooter,
  IonFooter as IonFooterElement,
} from '@ionic/core/components/ion-footer.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonFooter: typeof IonicReact.IonFooter = wrapIonicElement(
  'ion-footer',
  IonFooterElement,
  defineIonFooter,
  {},
);
