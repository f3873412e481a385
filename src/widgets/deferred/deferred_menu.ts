// The side menu; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineIonMenu,
  IonMenu as IonMenuElement,
} from '@ionic/core/components/ion-menu.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

/**
 * The "will" events come before the slide animation and the "did" events after it, so work that
 * needs the menu fully open or gone belongs in the latter.
 */
export const IonMenu: typeof IonicReact.IonMenu = wrapIonicElement(
  'ion-menu',
  IonMenuElement,
  defineIonMenu,
  {
    onIonWillOpen: 'ionWillOpen',
    onIonWillClose: 'ionWillClose',
    onIonDidOpen: 'ionDidOpen',
    onIonDidClose: 'ionDidClose',
  },
);
