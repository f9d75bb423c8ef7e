/*
 * Shows the slip as it would print now, prints it, and sets up the paper width and printer.
 * `prepare` lays the slip out from the width in use and the print count, and its result serves
 * both the preview and the printer. A print and a change of width both end in `redraw`, since
 * either can alter that layout. When a counted print comes back 'unconfirmed', the footer swaps
 * its print button for a question, and a yes goes to `confirmPrinted`. The printer setup holds its
 * own pairing state and takes just the paper from the drawn slip.
 */
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '../ui/ionic';
import { BusyButton } from '../ui/BusyButton';
import { printOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import {
  DEFAULT_SERIAL,
  SERIAL_RATES,
  type Paper,
  type PaperSlip,
  type PaperWidth,
  type SerialSettings,
} from '../../platform/printer';
import { texts, useTexts } from '../texts';
import { PageHeader } from '../ui/PageHeader';
import type { Slip } from './layout';
import {
  confirmPrinted,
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

/**
 * The keys `usb`, `serial` and `bluetooth` double as printer link kinds: `PrinterSetup` offers a
 * kind if it is a key here and labels its button with `t[kind]`. Renaming one removes that pairing
 * button.
 */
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
  rate: ['波特率', 'Velocidad (baudios)', 'Speed (baud)'],
  flow: ['硬件流控 (RTS/CTS)', 'Control de flujo (RTS/CTS)', 'Flow control (RTS/CTS)'],
  baud: [' 波特', ' baudios', ' baud'],
  whole: ['凭条是否完整打印出来了？', '¿Salió el comprobante completo?', 'Did the slip come out whole?'],
  wholeYes: ['是，完整', 'Sí, completo', 'Yes, whole'],
  printAgain: ['重新打印', 'Imprimir de nuevo', 'Print again'],
  wholeLater: ['没有，稍后再打印', 'No, más tarde', 'No, later'],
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
  /**
   * Keep the same object or function between renders of the caller: a new one makes a new
   * `prepare` and `redraw`, and the effect lays the slip out again.
   */
  slip: SlipSource;
  /**
   * Without a key nothing is counted: a slip given as a function is drawn with `isCopy` false, and
   * the question about a whole print never comes up.
   */
  printKey?: string;
  isCopyWhenUnknown?: boolean;
}) {
  const t = useTexts(T);
  const { isBusy, error, run, life } = usePaperAction();
  // Null until the first layout is ready; the width control stays disabled until then, as its
  // paper comes from here.
  const [shown, setShown] = useState<PaperSlip | null>(null);
  // The print dialog cannot tell whether the original came out: the operator is asked.
  const [isAskingWhole, setAskingWhole] = useState(false);

  // The slip as it would print now: on the paper in use, marked as a copy once the original is out.
  const prepare = useCallback(async () => {
    // A count of null means the device knows nothing of the key, which is not the same as 0. So 0
    // draws the original, 2 draws a copy, and null leaves the choice to `isCopyWhenUnknown`.
    const [paper, prints] = await Promise.all([printerPaper(), printKey ? printCount(printKey) : 0]);
    const isCopy = prints === null ? isCopyWhenUnknown : prints > 0;
    return layoutSlip(typeof slip === 'function' ? slip(isCopy) : slip, paper);
  }, [slip, printKey, isCopyWhenUnknown]);
  // A failed layout leaves the previous preview in place. Because the rejection is swallowed here,
  // a redraw after a print that went through cannot turn it into a failed action.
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
      // A new attempt withdraws the question about the last one; it returns only if this print is
      // unconfirmed too.
      setAskingWhole(false);
      // Laid out anew instead of printing `shown`: the count or the width may have changed since
      // the preview was drawn, and an original could then go out twice.
      const paperSlip = await prepare();
      setShown(paperSlip);
      if (!printKey) await printPaperSlip(paperSlip);
      else if ((await printCounted(printKey, paperSlip)) === 'unconfirmed') setAskingWhole(true);
      // Reads the count again, so that a slip now counted as printed is previewed as the copy the
      // next press would give.
      await redraw();
    });
  const _confirmWhole = () =>
    run(async () => {
      // Comes before the question is hidden: if it throws, the question stays up and can be
      // answered again.
      if (printKey) await confirmPrinted(printKey);
      setAskingWhole(false);
      await redraw();
    });

  // "Later" just hides the question and records nothing; "print again" runs the same `_print` as
  // the ordinary button.
  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent className="ion-padding">
        <SlipView slip={shown} />
        <PrinterSetup paper={shown?.paper ?? null} onChange={() => void redraw()} />
      </IonContent>
      {/* Print stays in reach under a slip that runs past the screen (a code along the roll, a QR). */}
      <IonFooter className="pos-action-bar pos-slip-actions">
        {isAskingWhole ? (
          <div role="group" aria-labelledby="slip-whole-question" data-testid="slip-whole">
            <p id="slip-whole-question" className="pos-slip-question">
              {t.whole}
            </p>
            <IonButton
              expand="block"
              disabled={isBusy}
              onClick={() => void _confirmWhole()}
              data-testid="slip-whole-yes"
            >
              {t.wholeYes}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={isBusy}
              onClick={() => void _print()}
              data-testid="slip-print-again"
            >
              {t.printAgain}
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              disabled={isBusy}
              onClick={() => setAskingWhole(false)}
              data-testid="slip-whole-later"
            >
              {t.wholeLater}
            </IonButton>
          </div>
        ) : (
          <BusyButton
            expand="block"
            isBusy={isBusy}
            icon={printOutline}
            onClick={() => void _print()}
            data-testid="slip-print"
          >
            {t.print}
          </BusyButton>
        )}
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
  // Undefined while the pairing is still being read, null when there is none. The pairing buttons
  // are disabled only for the former.
  const [paired, setPaired] = useState<PairedPrinter | null | undefined>(undefined);
  // The choice for the next serial pairing, handed over when its button is pressed. Once paired,
  // the rate shown is the printer's own, from `paired.serial`.
  const [serial, setSerial] = useState<SerialSettings>(DEFAULT_SERIAL);
  useEffect(() => {
    void pairedPrinter().then(setPaired);
  }, []);
  // Drops link kinds that have no label in `T`, and narrows the rest to the three that `_pair`
  // accepts.
  const kinds = printerLinkKinds().filter((k): k is 'usb' | 'serial' | 'bluetooth' => k in T);

  const _setPaper = (width: PaperWidth) =>
    run(async () => {
      // Must finish before `onChange`, whose redraw reads the width back; the other way round the
      // preview could still use the old one. The selected segment follows that redrawn paper, not
      // a state of its own.
      await setPrinterPaper(width);
      onChange();
    });
  const _pair = (kind: 'usb' | 'serial' | 'bluetooth') =>
    run(async () => {
      try {
        // `paired` changes only once pairing succeeds, so a closed chooser or a failure leaves it
        // as it was.
        setPaired(await pairPrinter(kind, kind === 'serial' ? serial : undefined));
      } catch (e) {
        // Closing the chooser without a choice is no failure.
        if (e instanceof DOMException && e.name === 'NotFoundError') return;
        // Any other failure goes on to `run` instead of passing for a cancelled choice.
        throw e;
      }
    });
  // Waits for the stored pairing to be read, so that no second pairing starts before it is known
  // whether a printer is already there.
  const pairButton = (kind: 'usb' | 'serial' | 'bluetooth') => (
    <IonButton
      key={kind}
      fill="outline"
      disabled={isBusy || paired === undefined}
      onClick={() => void _pair(kind)}
      data-testid={`printer-pair-${kind}`}
    >
      {t[kind]}
    </IonButton>
  );
  const _unpair = () =>
    run(async () => {
      // The name is cleared after this succeeds; if it throws, the printer is still shown as
      // paired.
      await unpairPrinter();
      setPaired(null);
    });

  // Pairing and unpairing are never offered together: a paired printer has to be unpaired before
  // another can be chosen. Serial is left out of the plain row of buttons and gets its own, beside
  // the settings it is paired with.
  return (
    <div className="pos-slip-setup" data-testid="printer-setup">
      <div className="pos-slip-setup-row">
        <IonLabel id="slip-paper-label">{t.paper}</IonLabel>
        <IonSegment
          aria-labelledby="slip-paper-label"
          value={paper?.width}
          disabled={isBusy || paper === null}
          onIonChange={(e) => {
            // The event's value need not be one of the two widths: undefined becomes the text
            // 'undefined', matches neither, and nothing is saved.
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
          {paired?.serial && (
            <span data-testid="printer-rate">
              {` · ${paired.serial.baudRate}${t.baud}`}
              {paired.serial.flowControl === 'hardware' ? ' · RTS/CTS' : ''}
            </span>
          )}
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
          kinds.filter((kind) => kind !== 'serial').map(pairButton)
        )}
      </div>
      {!paired && kinds.includes('serial') && (
        // The rate and flow control go with the serial printer they are for.
        <div className="pos-slip-setup-row" data-testid="serial-setup">
          <label className="pos-slip-rate">
            {t.rate}
            <select
              value={serial.baudRate}
              disabled={isBusy}
              onChange={(e) => setSerial({ ...serial, baudRate: Number(e.target.value) })}
              data-testid="serial-rate"
            >
              {SERIAL_RATES.map((rate) => (
                <option key={rate} value={rate}>
                  {rate}
                </option>
              ))}
            </select>
          </label>
          <IonCheckbox
            labelPlacement="end"
            justify="start"
            checked={serial.flowControl === 'hardware'}
            disabled={isBusy}
            onIonChange={(e) => setSerial({ ...serial, flowControl: e.detail.checked ? 'hardware' : 'none' })}
            data-testid="serial-flow"
          >
            <span className="pos-slip-wrap">{t.flow}</span>
          </IonCheckbox>
          {pairButton('serial')}
        </div>
      )}
      <div role="status" className="pos-error" data-testid="printer-error">
        {error}
      </div>
    </div>
  );
}
