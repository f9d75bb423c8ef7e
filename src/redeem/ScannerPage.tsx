/*
 * Runs one camera scan for as long as the screen is mounted and reports its outcome through
 * `onResult`. The effect starts a `ScanSession` on the video element; a barcode read delivers its
 * code and then closes the screen. Unmounting runs the cleanup, which stops the camera and
 * delivers undefined unless a code went out before. A camera that cannot start only swaps the
 * picture for a message, and the screen stays open until the operator leaves.
 */
import { IonContent, IonIcon } from '../core/ui/ionic';
import { IconButton } from '../core/ui/IconButton';
import { flashOutline, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { texts, useTexts } from '../core/texts';
import { PageHeader } from '../core/ui/PageHeader';
import { platform } from '../platform';
import { ScanSession } from './scan';
import './redeem.css';

const T = texts({
  title: ['扫票', 'Escanear boleto', 'Scan ticket'],
  torch: ['Torch', 'Torch', 'Torch'],
  aim: [
    '对准纸质票据的条形码 / 二维码',
    'Apunte al código de barras / QR del boleto de papel',
    'Aim at the paper ticket barcode / QR code',
  ],
  unavailable: [
    '相机权限被拒，请手动输入票号',
    'Permiso de cámara denegado; introduzca el n.º de boleto a mano',
    'Camera permission denied; type the ticket code manually',
  ],
});

/**
 * The camera screen. `onResult` gets the code of the first barcode read, or undefined when the operator
 * leaves without one; it is called exactly once, and the camera is released when the screen closes.
 * After a code, `close` takes the screen off the stack.
 */
export function ScannerPage({
  onResult,
  close,
}: {
  /**
   * The code may be an empty string, when the barcode held no letters or digits; undefined means
   * that nothing was read.
   */
  onResult: (code: string | undefined) => void;
  close: () => void;
}) {
  const t = useTexts(T);
  const view = useRef<HTMLVideoElement>(null);
  const session = useRef<ScanSession | null>(null);
  const [isUnavailable, setUnavailable] = useState(false);

  // Both callbacks must keep their identity between renders: a new one reruns the effect, which
  // delivers undefined to the old `onResult` and restarts the camera.
  useEffect(() => {
    let isDelivered = false;
    const deliver = (code: string | undefined) => {
      if (isDelivered) return;
      isDelivered = true;
      onResult(code);
    };
    const s = new ScanSession(platform().scanner(), (code) => {
      // Delivering comes before closing, because the cleanup that closing brings about delivers
      // undefined and the first delivery wins.
      deliver(code);
      close();
    });
    session.current = s;
    let isOpen = true;
    // `start` resolves to false on failure instead of rejecting, so no catch is needed.
    void s.start(view.current!).then((isRunning) => {
      if (isOpen && !isRunning) setUnavailable(true);
    });
    return () => {
      isOpen = false;
      s.close();
      deliver(undefined);
    };
  }, [close, onResult]);

  return (
    <>
      <PageHeader
        title={t.title}
        back
        color="dark"
        end={
          <IconButton
            icon={flashOutline}
            label={t.torch}
            testId="scanner-torch"
            onClick={() => session.current?.toggleTorch()}
          />
        }
      />
      <IonContent className="rd-scanner" scrollY={false}>
        <video
          ref={view}
          className="rd-scanner-video"
          data-testid="scanner-video"
          hidden={isUnavailable}
          muted
          playsInline
        />
        {isUnavailable ? (
          <div className="rd-scanner-unavailable" data-testid="scanner-unavailable" role="status">
            <IonIcon icon={videocamOffOutline} aria-hidden="true" />
            <p>{t.unavailable}</p>
          </div>
        ) : (
          <p className="rd-scanner-aim">{t.aim}</p>
        )}
      </IonContent>
    </>
  );
}
