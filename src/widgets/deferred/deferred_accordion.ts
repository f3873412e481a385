// The export screen's collapsible sections; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineAccordion,
  IonAccordion as IonAccordionElement,
} from '@ionic/core/components/ion-accordion.js';
import {
  defineCustomElement as defineAccordionGroup,
  IonAccordionGroup as IonAccordionGroupElement,
} from '@ionic/core/components/ion-accordion-group.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

export const IonAccordion: typeof IonicReact.IonAccordion = wrapIonicElement(
  'ion-accordion',
  IonAccordionElement,
  defineAccordion,
  {},
);

/**
 * Opening or closing a section is reported here, not on the accordion. Ionic's `ionChange`
 * bubbles, so controls inside a section can reach this handler too.
 */
export const IonAccordionGroup: typeof IonicReact.IonAccordionGroup = wrapIonicElement(
  'ion-accordion-group',
  IonAccordionGroupElement,
  defineAccordionGroup,
  { onIonChange: 'ionChange' },
);
