/*
 * Binds `ion-input` to React; `ionInput` follows each edit, while `ionChange` reports a committed
 * value, so both are mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonInput as Element, defineCustomElement } from '@ionic/core/components/ion-input.js';
import { wrap } from './wrap';

export const IonInput = /*@__PURE__*/ wrap<typeof Ionic.IonInput>(
  'ion-input',
  Element,
  { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
);
