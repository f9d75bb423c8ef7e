/*
 * Binds `ion-segment` to React; `onIonChange` is its one mapped event and reports a new selection.
 */
import type * as Ionic from '@ionic/react';
import { IonSegment as Element, defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { wrap } from './wrap';

export const IonSegment = /*@__PURE__*/ wrap<typeof Ionic.IonSegment>(
  'ion-segment',
  Element,
  { onIonChange: 'ionChange' },
  defineCustomElement,
);
