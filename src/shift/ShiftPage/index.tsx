/*
 * Runs the shift tab around one loaded value, the current shift, from which the summary, the chips
 * and the choice of form are derived. Opening and closing share one busy guard and reload that
 * value after success. The close reply lives in its own state, so it stays on screen after the
 * reload has replaced the shift, until the next successful opening clears it.
 */
import { IonContent, IonIcon, IonLabel, useIonAlert } from '../../core/ui/ionic';
import { useSnack } from '../../core/ui/snack';
import { IconButton } from '../../core/ui/IconButton';
import { ActionChip } from '../../core/ui/ActionChip';
import {
  cardOutline,
  flagOutline,
  libraryOutline,
  refresh,
  swapHorizontal,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { parseWholeMinor } from '../../core/amounts';
import { failureText } from '../../core/api';
import { useNav } from '../../core/nav';
import { useBusy, useField, useScreenLife } from '../../core/screen';
import { pick, useL10n, useTexts } from '../../core/texts';
import { PageHeader } from '../../core/ui/PageHeader';
import { useLoader } from '../../core/useLoader';
import { OfflineQueue } from '../../selling/offlineQueue';
import { CashOpsPage } from '../CashOpsPage';
import { CLOSE_CHOICES, closeQuestion } from '../closeGuard';
import { chipsFor, isOpenShift, type ChipId } from '../shift';
import { closeShift, currentShift, openShift, type CloseReply, type Shift } from '../shiftApi';
import { ShiftHistoryPage } from '../ShiftHistoryPage';
import { ShiftReportPage } from '../ShiftReportPage';
import { CloseResult } from './CloseResult';
import { ShiftForm } from './ShiftForm';
import { ShiftSummary } from './ShiftSummary';
import { T } from './texts';
import '../shift.css';

/**
 * Typed as a full record, so a new chip id does not compile until it has a look here. The
 * difference chip uses 'markChip' because 'mark' is the summary's label.
 */
const chipLook: Record<ChipId, { icon: string; text: keyof typeof T }> = {
  deposit: { icon: walletOutline, text: 'deposit' },
  withdraw: { icon: cardOutline, text: 'withdraw' },
  bank: { icon: libraryOutline, text: 'bank' },
  mark: { icon: flagOutline, text: 'markChip' },
  handover: { icon: swapHorizontal, text: 'handover' },
};

// Any failure reads as no shift, without a message.
const loadShift = (): Promise<Shift | null> => currentShift().catch(() => null);

/**
 * The store's cash shift: open, close and the close result. The server keeps every rule (one open shift
 * per store, the expected cash, a closed shift never changes); this screen sends and shows.
 */
export function ShiftPage() {
  const t = useTexts(T);
  const nav = useNav();
  const life = useScreenLife();
  const [isBusy, runBusy] = useBusy(life);
  const [presentAlert] = useIonAlert();
  const { lang } = useL10n();
  // loadShift turns a rejected request into null, which is why no failure is taken from the loader
  // here.
  const { value: shift, load: _load } = useLoader(loadShift, { initial: null });
  const opening = useField('50000');
  const counted = useField('');
  const [closeResult, setCloseResult] = useState<CloseReply | null>(null);

  const _snack = useSnack();

  // Busy while a request runs: a double tap must not open or close twice. A press after the answer
  // is a request of its own, and the server's rules decide.
  const _open = () =>
    runBusy(async () => {
      try {
        // Parsed inside the try: an amount the parser throws on ends in the same snack as a
        // refused request, and nothing is sent.
        const openingCashMinor = parseWholeMinor(opening.read());
        await life.keep(openShift(openingCashMinor));
        // Cleared only once the opening has succeeded, so a refused one leaves the last close
        // result and its report link in place.
        setCloseResult(null);
        void _load();
      } catch (e) {
        _snack(failureText(e));
      }
    });

  // Bets still waiting in the offline queue are asked about first; Cancel sends nothing.
  const confirmClose = async (): Promise<boolean> => {
    // A queue that cannot be loaded does not block the close: the question is then based on
    // whatever the queue holds in memory.
    await OfflineQueue.load().catch(() => undefined);
    const question = closeQuestion(OfflineQueue.unfinished, lang);
    if (question === null) return true;
    // Settled on dismissal, not in the button handlers, so each way of leaving the alert gives an
    // answer and the close never hangs busy. Only the 'confirm' role means yes; a tap on the
    // backdrop, which carries another role, counts as Cancel.
    return new Promise<boolean>((resolve) => {
      void presentAlert({
        message: question,
        buttons: [
          { text: pick(CLOSE_CHOICES.cancel, lang), role: 'cancel' },
          { text: pick(CLOSE_CHOICES.closeAnyway, lang), role: 'confirm' },
        ],
        htmlAttributes: { 'data-testid': 'close-queue-alert' },
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
      });
    });
  };

  const _close = () =>
    runBusy(async () => {
      try {
        // Read before the question, so an unusable count fails at once and the amount sent is the
        // one typed when the button was pressed.
        const countedCashMinor = parseWholeMinor(counted.read());
        // Declining returns without a message; the typed count and any earlier close result stay.
        // The alert is awaited inside the busy run, so the button remains blocked while it is
        // open.
        if (!(await life.keep(confirmClose()))) return;
        setCloseResult(await life.keep(closeShift(countedCashMinor)));
        void _load();
      } catch (e) {
        _snack(failureText(e));
      }
    });

  // The cash operations screen can close the shift (a handover): the tab reads it again on return.
  const openCashOps = async () => {
    // The visit resolves when the operations screen is left. The check after it skips the reload
    // if this screen is no longer shown by then.
    await nav.visit(CashOpsPage);
    if (life.isShown()) await _load();
  };

  const isOpen = isOpenShift(shift);

  // The two forms have different keys, so React mounts a fresh one when the shift changes state,
  // while the typed values survive in this component's fields. The report takes the shift id from
  // the close reply first, then from the loaded shift, and null if neither has one.
  return (
    <>
      <PageHeader
        title={t.title}
        end={
          <>
            <IconButton
              icon={timeOutline}
              label={t.history}
              testId="shift-history"
              onClick={() => void nav.push(ShiftHistoryPage)}
            />
            <IconButton
              icon={refresh}
              label={t.refresh}
              testId="shift-refresh"
              hasTooltip={false}
              onClick={() => void _load()}
            />
          </>
        }
      />
      <IonContent className="ion-padding">
        <ShiftSummary shift={shift} />

        <div className="sh-chips">
          {chipsFor(shift).map(({ id, enabled }) => (
            <ActionChip key={id} disabled={!enabled} onPress={() => void openCashOps()} testId={`chip-${id}`}>
              <IonIcon icon={chipLook[id].icon} aria-hidden="true" />
              <IonLabel>{t[chipLook[id].text]}</IonLabel>
            </ActionChip>
          ))}
        </div>

        {isOpen ? (
          <ShiftForm key="close" kind="close" field={counted} isBusy={isBusy} onSend={_close} />
        ) : (
          <ShiftForm key="open" kind="open" field={opening} isBusy={isBusy} onSend={_open} />
        )}

        {closeResult && (
          <CloseResult
            close={closeResult}
            onReport={() =>
              void nav.push(ShiftReportPage, {
                shiftId: closeResult.shiftId ?? shift?.id ?? null,
                close: closeResult,
              })
            }
          />
        )}

        <p className="sh-small sh-grey" data-testid="shift-formula">
          {t.formula}
        </p>
      </IonContent>
    </>
  );
}
