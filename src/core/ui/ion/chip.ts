/*
 * Binds `ion-chip` to React through `wrap`, without a mapping for Ionic events.
 */
import type * as Ionic from '@ionic/react';
import { IonChip as Element, defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { wrap } from './wrap';

export const IonChip = /*@__PURE__*/ wrap<typeof Ionic.IonChip>('ion-chip', Element, {}, defineCustomElement);
