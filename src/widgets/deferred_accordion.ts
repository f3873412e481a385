// The export screen's collapsible sections.
// Only screens loaded on demand use these. @ionic/react is a single module, so taking them from it
// would put their code (and their @ionic/core elements) into the first download; these are the
// wrappers @ionic/react builds, made here so they land in the chunks of the screens that use them.
import {
  defineCustomElement as defineAccordion,
  IonAccordion as IonAccordionElement,
} from '@ionic/core/components/ion-accordion.js';
import {
  defineCustomElement as defineAccordionGroup,
  IonAccordionGroup as IonAccordionGroupElement,
} from '@ionic/core/components/ion-accordion-group.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonAccordion: typeof IonicReact.IonAccordion = createComponent({
  tagName: 'ion-accordion',
  elementClass: IonAccordionElement,
  react: React,
  events: {},
  defineCustomElement: defineAccordion,
});

export const IonAccordionGroup: typeof IonicReact.IonAccordionGroup = createComponent({
  tagName: 'ion-accordion-group',
  elementClass: IonAccordionGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineAccordionGroup,
});
