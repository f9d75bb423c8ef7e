import type * as Ionic from '@ionic/react';
import { IonCardContent as Element, defineCustomElement } from '@ionic/core/components/ion-card-content.js';
import { wrap } from './wrap';

/**
 * Marked pure so a bundler can drop the call when unused.
 */
export const IonCardContent = /*@__PURE__*/ wrap<typeof Ionic.IonCardContent>(
  'ion-card-content',
  Element,
  {},
  defineCustomElement,
);
