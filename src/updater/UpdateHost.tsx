import { IonContent } from '../core/ui/ionic';
import { useSnack } from '../core/ui/snack';
import { useEffect, useState } from 'react';
import { useNav } from '../core/nav';
import { useScreenLife } from '../core/screen';
import { texts, useL10n, useTexts } from '../core/texts';
import { platform } from '../platform';
import { installUpdateHost, type UpdateHostHandle } from './host';
import type { SellerUpdateInfo } from './manifest';
import { SellerUpdateDialog } from './SellerUpdateDialog';

const T = texts({
  upToDate: ['已是最新版本', 'Ya tienes la última versión', 'You are up to date'],
  closed: ['程序已退出', 'La aplicación se ha cerrado', 'The app has been closed'],
});

interface OpenDialog {
  id: number;
  info: SellerUpdateInfo;
  forced: boolean;
  closed: () => void;
}

let nextId = 1;

/**
 * Lives in the home shell. Its dialog is portaled by Ionic to the top of the app, so it opens over
 * whatever screen has been pushed over the shell.
 */
export function UpdateHost() {
  const t = useTexts(T);
  const l10n = useL10n();
  const life = useScreenLife();
  const nav = useNav();
  const snack = useSnack();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Checks waiting for their dialog to close. They hear it only when it closes or the shell goes, never
  // when the handle below is made again: a check that ended while its dialog stayed open would let the
  // next one open a second dialog over it.
  const [pending] = useState(() => new Set<() => void>());
  useEffect(
    () => () => {
      for (const resolve of pending) resolve();
    },
    [pending],
  );

  useEffect(() => {
    const handle: UpdateHostHandle = {
      isShown: () => life.isShown(),
      openDialog: (info, forced) =>
        new Promise<void>((resolve) => {
          pending.add(resolve);
          const closed = () => {
            pending.delete(resolve);
            resolve();
          };
          setDialog({ id: nextId++, info, forced, closed });
        }),
      toast: (message) =>
        snack(message === 'upToDate' ? t.upToDate : l10n.updDownloadFail, { testId: 'update-toast' }),
    };
    return installUpdateHost(handle);
  }, [life, snack, t, l10n, pending]);

  const exitApp = () => {
    if (!platform().appClose.close()) void nav.replaceAll(ClosedScreen);
  };

  if (!dialog) return null;
  return (
    <SellerUpdateDialog
      key={dialog.id}
      info={dialog.info}
      forced={dialog.forced}
      onExit={exitApp}
      onClosed={() => {
        setDialog(null);
        dialog.closed();
      }}
    />
  );
}

/** Where a browser tab, which cannot close itself, stays after "Exit app". */
function ClosedScreen() {
  const t = useTexts(T);
  return (
    <IonContent>
      <div className="update-closed" role="status" data-testid="app-closed">
        {t.closed}
      </div>
    </IonContent>
  );
}
