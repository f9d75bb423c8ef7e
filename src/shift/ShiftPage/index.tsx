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
import { useCallback, useEffect, useState } from 'react';
import { parseWholeMinor } from '../../core/amounts';
import { Api, failureText, type JsonObject } from '../../core/api';
import { useNav } from '../../core/nav';
import { dataObject } from '../../core/replies';
import { useBusy, useField, useScreenLife } from '../../core/screen';
import { pick, useL10n, useTexts } from '../../core/texts';
import { PageHeader } from '../../core/ui/PageHeader';
import { OfflineQueue } from '../../selling/offlineQueue';
import { CashOpsPage } from '../CashOpsPage';
import { CLOSE_CHOICES, closeQuestion } from '../closeGuard';
import { chipsFor, isOpenShift, shiftRecord, type ChipId } from '../shift';
import { ShiftHistoryPage } from '../ShiftHistoryPage';
import { ShiftReportPage } from '../ShiftReportPage';
import { CloseResult } from './CloseResult';
import { ShiftForm } from './ShiftForm';
import { ShiftSummary } from './ShiftSummary';
import { T } from './texts';
import '../shift.css';

const chipLook: Record<ChipId, { icon: string; text: keyof typeof T }> = {
  deposit: { icon: walletOutline, text: 'deposit' },
  withdraw: { icon: cardOutline, text: 'withdraw' },
  bank: { icon: libraryOutline, text: 'bank' },
  mark: { icon: flagOutline, text: 'markChip' },
  handover: { icon: swapHorizontal, text: 'handover' },
};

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
  const [shift, setShift] = useState<JsonObject | null>(null);
  const opening = useField('50000');
  const counted = useField('');
  const [closeResult, setCloseResult] = useState<JsonObject | null>(null);

  const _snack = useSnack();

  // Any failure reads as no shift, without a message.
  const _load = useCallback(
    () =>
      life
        .keep(Api.get('/api/v1/pos/shifts/current'))
        .then((env) => shiftRecord(dataObject(env)))
        .catch(() => null)
        .then(setShift),
    [life],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  // Busy while a request runs: a double tap must not open or close twice. A press after the answer
  // is a request of its own, and the server's rules decide.
  const _open = () =>
    runBusy(async () => {
      try {
        const openingCashMinor = parseWholeMinor(opening.read());
        await life.keep(Api.post('/api/v1/pos/shifts/open', { openingCashMinor }));
        setCloseResult(null);
        void _load();
      } catch (e) {
        _snack(failureText(e));
      }
    });

  // Bets still waiting in the offline queue are asked about first; Cancel sends nothing.
  const confirmClose = async (): Promise<boolean> => {
    await OfflineQueue.load().catch(() => undefined);
    const question = closeQuestion(OfflineQueue.unfinished, lang);
    if (question === null) return true;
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
        const countedCashMinor = parseWholeMinor(counted.read());
        if (!(await life.keep(confirmClose()))) return;
        setCloseResult(
          dataObject(await life.keep(Api.post('/api/v1/pos/shifts/close', { countedCashMinor }))),
        );
        void _load();
      } catch (e) {
        _snack(failureText(e));
      }
    });

  // The cash operations screen can close the shift (a handover): the tab reads it again on return.
  const openCashOps = async () => {
    await nav.visit(CashOpsPage);
    if (life.isShown()) await _load();
  };

  const isOpen = isOpenShift(shift);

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
                shiftId: closeResult.shiftId ?? shift?.id,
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
