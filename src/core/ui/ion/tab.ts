/*
 * Binds `ion-tab` to React from its own element module, mapping no events.
 */
import type * as Ionic from '@ionic/react';
import { IonTab as Element, defineCustomElement } from '@ionic/core/components/ion-tab.js';
import { wrap } from './wrap';

export const IonTab = /*@__PURE__*/ wrap<typeof Ionic.IonTab>('ion-tab', Element, {}, defineCustomElement);
