/*
 * Binds `ion-checkbox` to React and lets handlers hear its change, focus and blur events; other
 * Ionic events would need an entry.
 */
import type * as Ionic from '@ionic/react';
import { IonCheckbox as Element, defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { wrap } from './wrap';

export const IonCheckbox = /*@__PURE__*/ wrap<typeof Ionic.IonCheckbox>(
  'ion-checkbox',
  Element,
  { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
);
