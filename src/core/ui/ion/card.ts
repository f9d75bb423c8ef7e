/*
 * Binds `ion-card` to React from its own element module, with no events mapped.
 */
import type * as Ionic from '@ionic/react';
import { IonCard as Element, defineCustomElement } from '@ionic/core/components/ion-card.js';
import { wrap } from './wrap';

export const IonCard = /*@__PURE__*/ wrap<typeof Ionic.IonCard>('ion-card', Element, {}, defineCustomElement);
