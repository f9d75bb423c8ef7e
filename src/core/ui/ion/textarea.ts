/*
 * Binds `ion-textarea` to React with the same four events as `IonInput`: input per edit, change on
 * commit, plus focus and blur.
 */
import type * as Ionic from '@ionic/react';
import { IonTextarea as Element, defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { wrap } from './wrap';

export const IonTextarea = /*@__PURE__*/ wrap<typeof Ionic.IonTextarea>(
  'ion-textarea',
  Element,
  { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
);
