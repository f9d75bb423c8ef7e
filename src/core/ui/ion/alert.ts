/*
 * Gives a component an Ionic-style alert hook over `useController`, which shows one alert at a
 * time: text alone becomes a message with a single Ok button, while an options object passes
 * through as given.
 */
import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type * as Ionic from '@ionic/react';
import { useCallback } from 'react';
import { useController } from './useController';

export const useIonAlert = (() => {
  const controller = useController<AlertOptions>('Alert', alertController, defineCustomElement);
  const present = useCallback(
    (messageOrOptions: string | AlertOptions, buttons?: AlertButton[]) =>
      controller.present(
        typeof messageOrOptions === 'string'
          ? { message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] }
          : messageOrOptions,
      ),
    [controller],
  );
  // Both functions stay the same between renders, so effects can depend on them.
  return [present, controller.dismiss];
}) as typeof Ionic.useIonAlert;
