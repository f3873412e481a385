// Radio buttons; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonRadio,
  IonRadio as IonRadioElement,
} from '@ionic/core/components/ion-radio.js';
import {
  defineCustomElement as defineIonRadioGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

/**
 * Has no `onIonChange`: a single radio reports only focus and blur, and the selection belongs to
 * the group around it.
 */
export const IonRadio: typeof IonicReact.IonRadio = wrapIonicElement(
  'ion-radio',
  IonRadioElement,
  defineIonRadio,
  { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * Holds the selected value for its radios; `event.detail.value` is the `value` of the chosen one,
 * so each radio needs a distinct value.
 */
export const IonRadioGroup: typeof IonicReact.IonRadioGroup = wrapIonicElement(
  'ion-radio-group',
  IonRadioGroupElement,
  defineIonRadioGroup,
  { onIonChange: 'ionChange' },
);
