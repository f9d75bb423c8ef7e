/*
 * Binds `ion-footer` to React through `wrap`; it takes Ionic's typing and maps no events.
 */
import type * as Ionic from '@ionic/react';
import { IonFooter as Element, defineCustomElement } from '@ionic/core/components/ion-footer.js';
import { wrap } from './wrap';

export const IonFooter = /*@__PURE__*/ wrap<typeof Ionic.IonFooter>(
  'ion-footer',
  Element,
  {},
  defineCustomElement,
);
