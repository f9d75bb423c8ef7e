import { IonButton, IonContent, IonFooter, IonLabel, IonSegment, IonSegmentButton } from '../ui/ionic';
import { BusyButton } from '../ui/BusyButton';
import { printOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { Paper, PaperSlip, PaperWidth } from '../../platform/printer';
import { texts, useTexts } from '../texts';
import { PageHeader } from '../ui/PageHeader';
import type { Slip } from './layout';
import {
  layoutSlip,
  pairedPrinter,
  pairPrinter,
  printCount,
  printCounted,
  printerLinkKinds,
  printerPaper,
  printPaperSlip,
  setPrinterPaper,
  unpairPrinter,
  type PairedPrinter,
} from './printing';
import { SlipView } from './SlipView';
import { usePaperAction } from './usePaperAction';

const T = texts({
  title: ['凭条', 'Comprobante', 'Slip'],
  print: ['打印', 'Imprimir', 'Print'],
  paper: ['纸宽', 'Papel', 'Paper'],
  printer: ['打印机：', 'Impresora: ', 'Printer: '],
  dialog: ['浏览器打印对话框', 'Diálogo de impresión del navegador', "The browser's print dialog"],
  usb: ['配对 USB 打印机', 'Vincular impresora USB', 'Pair USB printer'],
  serial: ['配对串口打印机', 'Vincular impresora serie', 'Pair serial printer'],
  bluetooth: ['配对蓝牙打印机', 'Vincular impresora Bluetooth', 'Pair Bluetooth printer'],
  unpair: ['取消配对', 'Desvincular', 'Unpair'],
});

/**
 * What a slip screen prints: a slip, or an original slip (a ticket, a payout) drawn as a copy once it
 * has printed under `printKey` on this device, and also when the device knows nothing of it
 * (`isCopyWhenUnknown`: a ticket sold elsewhere may have had its original).
 */
export type SlipSource = Slip | ((isCopy: boolean) => Slip);

/** A slip's preview, dot for dot as it prints, the printer's setup and the button that prints it. */
export function SlipPage({
  slip,
  printKey,
  isCopyWhenUnknown = false,
}: {
  slip: SlipSource;
  printKey?: string;
  isCopyWhenUnknown?: boolean;
}) {
  const t = useTexts(T);
  const { isBusy, error, run, life } = usePaperAction();
  const [shown, setShown] = useState<PaperSlip | null>(null);

  // The slip as it would print now: on the paper in use, marked as a copy once the original is out.
  const prepare = useCallback(async () => {
    const [paper, prints] = await Promise.all([printerPaper(), printKey ? printCount(printKey) : 0]);
    const isCopy = prints === null ? isCopyWhenUnknown : prints > 0;
    return layoutSlip(typeof slip === 'function' ? slip(isCopy) : slip, paper);
  }, [slip, printKey, isCopyWhenUnknown]);
  const redraw = useCallback(
    () =>
      life
        .keep(prepare())
        .then(setShown)
        .catch(() => undefined),
    [life, prepare],
  );
  useEffect(() => void redraw(), [redraw]);

  const _print = () =>
    run(async () => {
      const paperSlip = await prepare();
      setShown(paperSlip);
      await (printKey ? printCounted(printKey, paperSlip) : printPaperSlip(paperSlip));
      await redraw();
    });

  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent className="ion-padding">
        <SlipView slip={shown} />
        <PrinterSetup paper={shown?.paper ?? null} onChange={() => void redraw()} />
      </IonContent>
      {/* Print stays in reach under a slip that runs past the screen (a code along the roll, a QR). */}
      <IonFooter className="pos-action-bar pos-slip-actions">
        <BusyButton
          expand="block"
          isBusy={isBusy}
          icon={printOutline}
          onClick={() => void _print()}
          data-testid="slip-print"
        >
          {t.print}
        </BusyButton>
        <div role="status" className="pos-error" data-testid="slip-error">
          {error}
        </div>
      </IonFooter>
    </>
  );
}

/** The paper width and the paired printer, kept on the device for every slip. */
function PrinterSetup({ paper, onChange }: { paper: Paper | null; onChange: () => void }) {
  const t = useTexts(T);
  const { isBusy, error, run } = usePaperAction();
  const [paired, setPaired] = useState<PairedPrinter | null | undefined>(undefined);
  useEffect(() => {
    void pairedPrinter().then(setPaired);
  }, []);
  const kinds = printerLinkKinds().filter((k): k is 'usb' | 'serial' | 'bluetooth' => k in T);

  const _setPaper = (width: PaperWidth) =>
    run(async () => {
      await setPrinterPaper(width);
      onChange();
    });
  const _pair = (kind: 'usb' | 'serial' | 'bluetooth') =>
    run(async () => {
      try {
        setPaired(await pairPrinter(kind));
      } catch (e) {
        // Closing the chooser without a choice is no failure.
        if (e instanceof DOMException && e.name === 'NotFoundError') return;
        throw e;
      }
    });
  const _unpair = () =>
    run(async () => {
      await unpairPrinter();
      setPaired(null);
    });

  return (
    <div className="pos-slip-setup" data-testid="printer-setup">
      <div className="pos-slip-setup-row">
        <IonLabel id="slip-paper-label">{t.paper}</IonLabel>
        <IonSegment
          aria-labelledby="slip-paper-label"
          value={paper?.width}
          disabled={isBusy || paper === null}
          onIonChange={(e) => {
            const width = String(e.detail.value);
            if (width === '58' || width === '80') void _setPaper(width);
          }}
          data-testid="paper-width"
        >
          <IonSegmentButton value="58" data-testid="paper-58">
            <IonLabel>58 mm</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="80" data-testid="paper-80">
            <IonLabel>80 mm</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </div>
      <div className="pos-slip-setup-row">
        <IonLabel>
          {t.printer}
          <span data-testid="printer-name">{paired ? paired.name : t.dialog}</span>
        </IonLabel>
      </div>
      <div className="pos-slip-setup-row">
        {paired ? (
          <IonButton
            fill="outline"
            disabled={isBusy}
            onClick={() => void _unpair()}
            data-testid="printer-unpair"
          >
            {t.unpair}
          </IonButton>
        ) : (
          kinds.map((kind) => (
            <IonButton
              key={kind}
              fill="outline"
              disabled={isBusy || paired === undefined}
              onClick={() => void _pair(kind)}
              data-testid={`printer-pair-${kind}`}
            >
              {t[kind]}
            </IonButton>
          ))
        )}
      </div>
      <div role="status" className="pos-error" data-testid="printer-error">
        {error}
      </div>
    </div>
  );
}
