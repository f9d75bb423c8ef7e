import { IonButton, IonModal, IonProgressBar } from '../core/ui/ionic';
import { useEffect, useRef, useState } from 'react';
import { failureText } from '../core/api';
import { useScreenLife, type ScreenLife } from '../core/screen';
import { texts, useL10n, useTexts } from '../core/texts';
import { noteHandedOff } from './checkUpdate';
import { holdBack } from './dialogBack';
import { downloadSellerApk, installSellerApk, percentOf } from './download';
import type { SellerUpdateInfo } from './manifest';
import './update.css';

const T = texts({
  title: ['软件更新', 'Actualización', 'Software Update'],
  version: ['版本', 'Versión', 'Version'],
  sep: [': ', ': ', ': '],
  buildOpen: [' (build ', ' (build ', ' (build '],
  buildClose: [')', ')', ')'],
  released: ['更新时间', 'Publicada', 'Released'],
  notes: ['更新说明', 'Notas de versión', 'Release notes'],
  downloading: ['正在下载…', 'Descargando…', 'Downloading…'],
  percent: ['%', '%', '%'],
  downloaded: [
    '下载完成，正在唤起安装',
    'Descarga completa, iniciando instalador',
    'Download complete, launching installer',
  ],
  launched: [
    '已唤起系统安装，请按屏幕提示完成安装',
    'Instalador iniciado — sigue los pasos en pantalla',
    'Installer launched — follow the on-screen steps',
  ],
  retry: ['重试', 'Reintentar', 'Retry'],
  later: ['稍后', 'Más tarde', 'Later'],
  exit: ['退出程序', 'Salir', 'Exit app'],
});

/**
 * Where the dialog is. The fraction lives apart from the other states, so no fraction can ever read as
 * "launching" or "failed".
 */
type UpdateProgress =
  | { state: 'downloading'; fraction: number }
  | { state: 'launching' }
  | { state: 'launched' }
  | { state: 'failed'; errorText: string };

// The role a forced dialog accepts: only the app itself closes it (when the shell goes).
const APP_CLOSE = 'app-close';

/**
 * The update dialog: modal, 320 wide, downloading at once. Not forced, a tap outside or back closes it;
 * forced, nothing does but leaving the app. However long the release notes, they scroll on their own
 * and the status and the buttons stay in view: in a forced update they are the operator's only way on.
 */
export function SellerUpdateDialog({
  info,
  forced,
  onClosed,
  onExit,
}: {
  info: SellerUpdateInfo;
  forced: boolean;
  onClosed: () => void;
  onExit: () => void;
}) {
  const [isOpen, setOpen] = useState(true);
  const releaseBack = useRef<() => Promise<void>>(() => Promise.resolve());
  useEffect(() => {
    releaseBack.current = holdBack(forced, () => setOpen(false));
    return () => void releaseBack.current();
  }, [forced]);
  // The dialog's history entry goes before the app replaces its screens, or the stack would lose count.
  const exit = () => void releaseBack.current().then(onExit);
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={!forced}
      canDismiss={forced ? (_data, role) => Promise.resolve(role === APP_CLOSE) : true}
      onDidDismiss={onClosed}
      className="update-dialog"
      aria-labelledby="update-dialog-title"
      data-testid="update-dialog"
    >
      <DialogBody info={info} forced={forced} onLater={() => setOpen(false)} onExit={exit} />
    </IonModal>
  );
}

function DialogBody({
  info,
  forced,
  onLater,
  onExit,
}: {
  info: SellerUpdateInfo;
  forced: boolean;
  onLater: () => void;
  onExit: () => void;
}) {
  const t = useTexts(T);
  const l10n = useL10n();
  const life = useScreenLife();
  const [progress, setProgress] = useState<UpdateProgress>({ state: 'downloading', fraction: 0 });

  // The sequence runs when the dialog opens (the state starts at 0 %) and again on "Retry".
  const _start = () => {
    setProgress({ state: 'downloading', fraction: 0 });
    void downloadAndInstall(info, life, setProgress);
  };
  useEffect(() => {
    void downloadAndInstall(info, life, setProgress);
  }, [info, life]);

  const failed = progress.state === 'failed';
  return (
    <div className="update-dialog-body">
      <h2 id="update-dialog-title">{t.title}</h2>
      <p>
        <strong data-testid="update-version">
          {t.version}
          {t.sep}
          {info.versionName}
          {t.buildOpen}
          {info.versionCode}
          {t.buildClose}
        </strong>
      </p>
      <p data-testid="update-released">
        {t.released}
        {t.sep}
        {info.releaseTime}
      </p>
      {info.notes !== '' && (
        <p className="update-notes" data-testid="update-notes">
          {t.notes}
          {t.sep}
          {info.notes}
        </p>
      )}
      <div role="status" aria-live="polite" data-testid="update-status" className="update-status">
        {progress.state === 'downloading' && (
          <>
            <div>
              <strong>{t.downloading}</strong> {percentOf(progress.fraction)}
              {t.percent}
            </div>
            <IonProgressBar
              data-testid="update-progress"
              aria-label={t.downloading}
              type={progress.fraction === 0 ? 'indeterminate' : 'determinate'}
              value={progress.fraction}
            />
          </>
        )}
        {progress.state === 'launching' && <div>{t.downloaded}</div>}
        {progress.state === 'launched' && <div>{t.launched}</div>}
        {failed && (
          <>
            <strong className="pos-error">{l10n.updDownloadFail}</strong>
            {progress.errorText !== '' && (
              <div className="update-error" data-testid="update-error">
                {progress.errorText}
              </div>
            )}
          </>
        )}
      </div>
      <div className="update-buttons">
        {failed && (
          <IonButton fill="clear" onClick={_start} data-testid="update-retry">
            {t.retry}
          </IonButton>
        )}
        {!forced && !failed && (
          <IonButton fill="clear" onClick={onLater} data-testid="update-later">
            {t.later}
          </IonButton>
        )}
        {forced && (
          <IonButton fill="clear" onClick={onExit} data-testid="update-exit">
            {t.exit}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/** Download, then the installer; every step checks that the dialog is still shown before it redraws. */
async function downloadAndInstall(
  info: SellerUpdateInfo,
  life: ScreenLife,
  setProgress: (p: UpdateProgress) => void,
) {
  let shownPercent = 0;
  try {
    const path = await downloadSellerApk(info, (fraction) => {
      // A redraw per percent, not per network chunk.
      const percent = Math.floor(fraction * 100);
      if (!life.isShown() || percent === shownPercent) return;
      shownPercent = percent;
      setProgress({ state: 'downloading', fraction });
    });
    if (!life.isShown()) return;
    setProgress({ state: 'launching' });
    await installSellerApk(path);
    noteHandedOff(info.versionCode);
    if (life.isShown()) setProgress({ state: 'launched' });
  } catch (e) {
    if (life.isShown()) setProgress({ state: 'failed', errorText: failureText(e) });
  }
}
