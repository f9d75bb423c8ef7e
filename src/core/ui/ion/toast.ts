import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type * as Ionic from '@ionic/react';
import { useCallback } from 'react';
import { useController } from './useController';

export const useIonToast = (() => {
  const controller = useController<ToastOptions>('Toast', toastController, defineCustomElement);
  const present = useCallback(
    (messageOrOptions: string | ToastOptions, duration?: number) =>
      controller.present(
        typeof messageOrOptions === 'string' ? { message: messageOrOptions, duration } : messageOrOptions,
      ),
    [controller],
  );
  return [present, controller.dismiss];
}) as typeof Ionic.useIonToast;
