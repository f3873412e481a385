// Tab bars and the swipeable views under them; for screens loaded on demand (see ionic_wrapper.ts).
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
import { wrapIonicElement } from './ionic_wrapper';

/**
 * Reports the selected button's `value` through `onIonChange`; the buttons themselves map no
 * events.
 */
export const IonSegment: typeof IonicReact.IonSegment = wrapIonicElement(
  'ion-segment',
  IonSegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' },
);

/**
 * Its `contentId` must equal the `id` of a segment content for the tab to be linked with a
 * swipeable view.
 */
export const IonSegmentButton: typeof IonicReact.IonSegmentButton = wrapIonicElement(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
  {},
);

/**
 * One page of the segment view, found by its `id`; it must sit inside the view below.
 */
export const IonSegmentContent: typeof IonicReact.IonSegmentContent = wrapIonicElement(
  'ion-segment-content',
  IonSegmentContentElement,
  defineSegmentContent,
  {},
);

/**
 * The scroll event fires repeatedly while the pages move, so its handler should stay cheap; the
 * settled choice comes from the segment's `onIonChange`.
 */
export const IonSegmentView: typeof IonicReact.IonSegmentView = wrapIonicElement(
  'ion-segment-view',
  IonSegmentViewElement,
  defineSegmentView,
  { onIonSegmentViewScroll: 'ionSegmentViewScroll' },
);
