// The text input of the forms and the export screen.
// Only screens loaded on demand use these. @ionic/react is a single module, so taking them from it
// would put their code (and their @ionic/core elements) into the first download; these are the
// wrappers @ionic/react builds, made here so they land in the chunks of the screens that use them.
import {
  defineCustomElement as defineInput,
  IonInput as IonInputElement,
} from '@ionic/core/components/ion-input.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonInput: typeof IonicReact.IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
});
