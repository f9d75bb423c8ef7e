/*
 * Binds `ion-refresher-content`, the part shown inside a refresher, to React; the pull events are
 * mapped on `IonRefresher` instead.
 */
import type * as Ionic from '@ionic/react';
import {
  IonRefresherContent as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-refresher-content.js';
import { wrap } from './wrap';

export const IonRefresherContent = /*@__PURE__*/ wrap<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  Element,
  {},
  defineCustomElement,
);
