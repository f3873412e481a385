// Rows of lists and menus; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonItem,
  IonItem as IonItemElement,
} from '@ionic/core/components/ion-item.js';
import {
  defineCustomElement as defineIonLabel,
  IonLabel as IonLabelElement,
} from '@ionic/core/components/ion-label.js';
import {
  defineCustomElement as defineIonList,
  IonList as IonListElement,
} from '@ionic/core/components/ion-list.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonItem = wrapIonicElement('ion-item', IonItemElement, defineIonItem, {});

/**
 * Purely presentational, so no events are mapped.
 */
export const IonLabel: typeof IonicReact.IonLabel = wrapIonicElement(
  'ion-label',
  IonLabelElement,
  defineIonLabel,
  {},
);

/**
 * Taps are handled on the rows inside it, as the list maps no events.
 */
export const IonList: typeof IonicReact.IonList = wrapIonicElement(
  'ion-list',
  IonListElement,
  defineIonList,
  {},
);
