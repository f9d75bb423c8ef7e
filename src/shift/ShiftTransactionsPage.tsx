import { IonLabel, IonNote, IonSpinner } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { useCallback, useEffect, useRef } from 'react';
import { asReceived } from '../core/replies';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { useLoader } from '../core/useLoader';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { flowKind } from './cashFlows';
import { amountText, shiftFlows, type CashFlow } from './shiftApi';
import './shift.css';

const T = texts({
  titleBefore: ['班次 #', 'Flujos del turno #', 'Shift #'],
  titleAfter: [' 现金流水', '', ' cash flows'],
  empty: ['本班次暂无现金流水', 'Sin flujos de efectivo en este turno', 'No cash flows in this shift'],
});

const NO_FLOWS: CashFlow[] = [];

/** One shift's cash flows, fetched each time the screen is drawn anew; it keeps nothing. */
export function ShiftTransactionsPage({ shiftId }: { shiftId: string | null }) {
  const t = useTexts(T);
  const { lang } = useL10n();
  // An id that cannot form the address is this screen's failure, not a crash (`shiftFlows` rejects).
  const work = useCallback(() => shiftFlows(shiftId), [shiftId]);
  const flows = useLoader(work, { initial: NO_FLOWS, deps: [shiftId] });
  useOrientationChange(() => void flows.load());

  return (
    <RecordListScreen
      title={t.titleBefore + asReceived(shiftId) + t.titleAfter}
      back
      failure={
        !flows.isLoading && flows.failure !== null ? (
          <FailureNote className="sh-center pos-error" testId="flows-error" said={flows.failure} />
        ) : null
      }
    >
      {flows.isLoading ? (
        <div className="sh-center">
          <IonSpinner data-testid="flows-loading" />
        </div>
      ) : flows.value.length === 0 ? (
        <div className="sh-center sh-grey" data-testid="flows-empty">
          {t.empty}
        </div>
      ) : (
        flows.value.map((flow, i) => {
          const kind = flowKind(flow.type);
          return (
            <IconCard
              key={i}
              className="sh-card"
              testId="flow"
              icon={kind.icon}
              iconClass={`sh-${kind.tone}`}
              iconTestId="flow-icon"
            >
              <IonLabel>
                <h2 data-testid="flow-label">{pick(kind.label, lang)}</h2>
                <p data-testid="flow-line">{flow.ref + ' · ' + asReceived(flow.createdAt)}</p>
              </IonLabel>
              <IonNote slot="end" className={`sh-amount sh-${kind.tone}`} data-testid="flow-amount">
                {amountText(flow.amount)}
              </IonNote>
            </IconCard>
          );
        })
      )}
    </RecordListScreen>
  );
}

/**
 * Calls `onTurn` at each change of the screen's orientation. The flows are fetched each time the screen is
 * drawn anew, and a turn of the device draws it anew (a language change builds a new screen anyway).
 */
function useOrientationChange(onTurn: () => void) {
  const latest = useRef(onTurn);
  useEffect(() => {
    latest.current = onTurn;
  });
  useEffect(() => {
    const portrait = window.matchMedia('(orientation: portrait)');
    const turned = () => latest.current();
    portrait.addEventListener('change', turned);
    return () => portrait.removeEventListener('change', turned);
  }, []);
}
