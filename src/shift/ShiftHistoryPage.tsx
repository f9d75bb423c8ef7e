/*
 * Shows the store's shifts as a list of cards. One loader holds both the rows and the failure
 * text, and its load function also serves the list's refresh. From a card, control goes to one of
 * two screens: the cash flows get only the shift's id, while the report also gets the record
 * already held here, which spares it a lookup.
 */
import { IonButton, IonIcon, IonLabel } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { documentTextOutline, lockClosed, lockOpen, receiptOutline } from 'ionicons/icons';
import { useNav } from '../core/nav';
import { asReceived } from '../core/replies';
import { texts, useTexts } from '../core/texts';
import { useLoader } from '../core/useLoader';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { isOpenShift } from './shift';
import { amountText, shiftHistory, type Shift } from './shiftApi';
import { ShiftReportPage } from './ShiftReportPage';
import { ShiftTransactionsPage } from './ShiftTransactionsPage';
import './shift.css';

/**
 * Spaces and separators inside these strings belong to the text: the card's line is built by plain
 * concatenation, so trimming one would run a label into its amount.
 */
const T = texts({
  title: ['班次历史', 'Historial de turnos', 'Shift history'],
  openingCash: ['开班金额 ', 'Caja inicial ', 'Opening cash '],
  difference: [' · 长短款 ', ' · diferencia ', ' · difference '],
  report: ['班次报表', 'Informe del turno', 'Shift report'],
});

/**
 * One module-level array gives the loader the same initial reference on each render. It is shared,
 * so it must not be mutated.
 */
const NO_SHIFTS: Shift[] = [];

/** The store's latest shifts as the server orders them; a tap opens a shift's cash flows. */
export function ShiftHistoryPage() {
  const t = useTexts(T);
  const nav = useNav();
  // After a failure the screen shows only the failure; leaving and reopening it tries again.
  const {
    value: shifts,
    failure: error,
    load: _load,
  } = useLoader(shiftHistory, { initial: NO_SHIFTS, successClearsFailure: false });

  return (
    <RecordListScreen
      title={t.title}
      back
      failure={
        error !== null ? (
          <FailureNote className="sh-center pos-error" testId="history-error" said={error} />
        ) : null
      }
      onRefresh={_load}
    >
      {shifts.map((shift, i) => {
        // Decided once, so that the icon, its colour and its test id cannot disagree.
        const isOpen = isOpenShift(shift);
        // Cards are keyed by position, so after a refresh a card may be reused for another shift;
        // keep no per-shift state inside it. The difference is tested against null: a shift
        // without one drops that part of the line, while a difference of 0 is still printed.
        return (
          <IconCard
            key={i}
            className="sh-card"
            testId="history-shift"
            icon={isOpen ? lockOpen : lockClosed}
            iconClass={isOpen ? 'sh-green' : 'sh-grey'}
            iconTestId={isOpen ? 'history-open' : 'history-closed'}
            onClick={() => void nav.push(ShiftTransactionsPage, { shiftId: shift.id })}
            below={
              <div className="sh-card-actions">
                <IonButton
                  size="small"
                  fill="clear"
                  onClick={() => void nav.push(ShiftReportPage, { shiftId: shift.id, shift })}
                  data-testid="history-report"
                >
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
                  {t.report}
                </IonButton>
              </div>
            }
          >
            <IonLabel className="ion-text-wrap">
              <h2 data-testid="history-title">{`#${asReceived(shift.id)} · ${asReceived(shift.status)}`}</h2>
              <p data-testid="history-line">
                {t.openingCash +
                  amountText(shift.openingCash) +
                  (shift.diff !== null ? t.difference + amountText(shift.diff) : '') +
                  ' · ' +
                  asReceived(shift.openedAt)}
              </p>
            </IonLabel>
            <IonIcon slot="end" icon={receiptOutline} className="sh-grey sh-small-icon" aria-hidden="true" />
          </IconCard>
        );
      })}
    </RecordListScreen>
  );
}
