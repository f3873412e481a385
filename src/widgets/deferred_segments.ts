// Tab bars and the swipeable views under them.
// Only screens loaded on demand use these. @ionic/react is a single module, so taking them from it
// would put their code (and their @ionic/core elements) into the first download; these are the
// wrappers @ionic/react builds, made here so they land in the chunks of the screens that use them.
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSegmentContent,
  IonSegmentContent as IonSegmentContentElement,
} from '@ionic/core/components/ion-segment-content.js';
import {
  defineCustomElement as defineSegmentView,
  IonSegmentView as IonSegmentViewElement,
} from '@ionic/core/components/ion-segment-view.js';
import type * as IonicReact from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSegment: typeof IonicReact.IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

export const IonSegmentButton: typeof IonicReact.IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

export const IonSegmentContent: typeof IonicReact.IonSegmentContent = createComponent({
  tagName: 'ion-segment-content',
  elementClass: IonSegmentContentElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentContent,
});

export const IonSegmentView: typeof IonicReact.IonSegmentView = createComponent({
  tagName: 'ion-segment-view',
  elementClass: IonSegmentViewElement,
  react: React,
  events: { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
  defineCustomElement: defineSegmentView,
});
