/*
 * Binds `ion-progress-bar` to React through `wrap`; progress goes in as props and no events are
 * mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonProgressBar as Element, defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';
import { wrap } from './wrap';

export const IonProgressBar = /*@__PURE__*/ wrap<typeof Ionic.IonProgressBar>(
  'ion-progress-bar',
  Element,
  {},
  defineCustomElement,
);
