/*
 * Binds `ion-segment-button` to React without events; a change of selection is heard on the
 * surrounding `IonSegment`.
 */
import type * as Ionic from '@ionic/react';
import {
  IonSegmentButton as Element,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { wrap } from './wrap';

export const IonSegmentButton = /*@__PURE__*/ wrap<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  Element,
  {},
  defineCustomElement,
);
