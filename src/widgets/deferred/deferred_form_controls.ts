// The project form's controls; for screens loaded on demand (see ionic_wrapper.ts).
import {
  defineCustomElement as defineDatetime,
  IonDatetime as IonDatetimeElement,
} from '@ionic/core/components/ion-datetime.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type * as IonicReact from '@ionic/react';
import { wrapIonicElement } from './ionic_wrapper';

/**
 * `onIonCancel` is separate from `onIonChange`, so a picker left without choosing can be told from
 * a new date.
 */
export const IonDatetime: typeof IonicReact.IonDatetime = wrapIonicElement(
  'ion-datetime',
  IonDatetimeElement,
  defineDatetime,
  { onIonCancel: 'ionCancel', onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

/**
 * Cancelling and dismissing have their own events because `ionChange` comes only with a changed
 * value: closing the list on the same choice gives no change.
 */
export const IonSelect: typeof IonicReact.IonSelect = wrapIonicElement(
  'ion-select',
  IonSelectElement,
  defineSelect,
  {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
);

/**
 * Maps no events: an option only supplies a value and text to its parent select, whose
 * `onIonChange` reports the choice.
 */
export const IonSelectOption: typeof IonicReact.IonSelectOption = wrapIonicElement(
  'ion-select-option',
  IonSelectOptionElement,
  defineSelectOption,
  {},
);

/**
 * `ionInput` follows each keystroke, while `ionChange` waits until the edit is committed: typing
 * "abc" and leaving the field gives three inputs and one change.
 */
export const IonTextarea: typeof IonicReact.IonTextarea = wrapIonicElement(
  'ion-textarea',
  IonTextareaElement,
  defineTextarea,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
);

/**
 * As with a check box, handlers read `event.detail.checked`, not `value`.
 */
export const IonToggle: typeof IonicReact.IonToggle = wrapIonicElement(
  'ion-toggle',
  IonToggleElement,
  defineToggle,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);
