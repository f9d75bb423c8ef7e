/*
 * Binds `ion-content` to React with its three scroll events, which Ionic emits only while the
 * element's `scrollEvents` is on.
 */
import type * as Ionic from '@ionic/react';
import { IonContent as Element, defineCustomElement } from '@ionic/core/components/ion-content.js';
import { wrap } from './wrap';

export const IonContent = /*@__PURE__*/ wrap<typeof Ionic.IonContent>(
  'ion-content',
  Element,
  { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement,
);
