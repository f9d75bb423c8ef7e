import type * as Ionic from '@ionic/react';
import { IonButton as Element, defineCustomElement } from '@ionic/core/components/ion-button.js';
import { wrap } from './wrap';

export const IonButton = /*@__PURE__*/ wrap<typeof Ionic.IonButton>(
  'ion-button',
  Element,
  {},
  defineCustomElement,
);
