import type { FrameworkDelegate } from '@ionic/core/components';
import { IonNav as Element, defineCustomElement } from '@ionic/core/components/ion-nav.js';
import type * as Ionic from '@ionic/react';
import type { ComponentProps, ComponentType } from 'react';
import { wrap } from './wrap';

/**
 * The stack's element itself, without Ionic's React binding: the stack gives it a view delegate of its
 * own (see `StackNavigator`), so the binding's would only add a render pass.
 */
export const IonNavElement = /*@__PURE__*/ wrap<
  ComponentType<ComponentProps<typeof Ionic.IonNav> & { delegate: FrameworkDelegate }>
>('ion-nav', Element, {}, defineCustomElement);
