// A card's heading; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonCardHeader,
  IonCardHeader as IonCardHeaderElement,
} from '@ionic/core/components/ion-card-header.js';
import {
  defineCustomElement as defineIonCardTitle,
  IonCardTitle as IonCardTitleElement,
} from '@ionic/core/components/ion-card-title.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

/**
 * Tag, class and define function must all belong to the same element, since the wrapper passes
 * them on without comparing them.
 */
export const IonCardHeader: typeof IonicReact.IonCardHeader = wrapIonicElement(
  'ion-card-header',
  IonCardHeaderElement,
  defineIonCardHeader,
  {},
);

export const IonCardTitle: typeof IonicReact.IonCardTitle = wrapIonicElement(
  'ion-card-title',
  IonCardTitleElement,
  defineIonCardTitle,
  {},
);
