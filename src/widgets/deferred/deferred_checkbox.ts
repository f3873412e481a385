// Check boxes; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonCheckbox,
  IonCheckbox as IonCheckboxElement,
} from '@ionic/core/components/ion-checkbox.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

/**
 * The new state arrives in `event.detail.checked`; `value` is the fixed value the box stands for
 * and does not change when it is ticked.
 */
export const IonCheckbox: typeof IonicReact.IonCheckbox = wrapIonicElement(
  'ion-checkbox',
  IonCheckboxElement,
  defineIonCheckbox,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
