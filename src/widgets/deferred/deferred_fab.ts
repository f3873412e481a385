// Floating buttons; for screens loaded on demand (see ionic_wrapper.ts).
import { defineCustomElement as defineFab, IonFab as IonFabElement } from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineFabButton,
  IonFabButton as IonFabButtonElement,
} from '@ionic/core/components/ion-fab-button.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonFab: typeof IonicReact.IonFab = wrapIonicElement('ion-fab', IonFabElement, defineFab, {});

// @ionic/react's own version adds router links, which this app does not use.
export const IonFabButton = wrapIonicElement('ion-fab-button', IonFabButtonElement, defineFabButton, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
