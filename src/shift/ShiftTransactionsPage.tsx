import { IonLabel, IonNote, IonSpinner } from '../core/ui/ionic';
import { IconCard } from '../core/ui/IconCard';
import { useCallback, useEffect, useRef } from 'react';
import { moneyOf } from '../core/amounts';
import { Api } from '../core/api';
import { asReceived, dataList, isJsonObject, textOf } from '../core/replies';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { useLoader } from '../core/useLoader';
import { FailureNote, RecordListScreen } from '../core/ui/RecordListScreen';
import { flowKind } from './cashFlows';
import { shiftPath } from './cashOps';
import './shift.css';

const T = texts({
  titleBefore: ['班次 #', 'Flujos del turno #', 'Shift #'],
  titleAfter: [' 现金流水', '', ' cash flows'],
  empty: ['本班次暂无现金流水', 'Sin flujos de efectivo en este turno', 'No cash flows in this shift'],
});

const NO_FLOWS: unknown[] = [];

/** One shift's cash flows, fetched each time the screen is drawn anew; it keeps nothing. */
export function ShiftTransactionsPage({ shiftId }: { shiftId: unknown }) {
  const t = useTexts(T);
  const { lang } = useL10n();
  // The address is built inside the load: an id that cannot form one is this screen's failure, not a crash.
  const work = useCallback(
    async () => dataList(await Api.get(shiftPath(shiftId, 'transactions'))),
    [shiftId],
  );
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
        flows.value.map((f, i) => {
          const flow = isJsonObject(f) ? f : {};
          const kind = flowKind(flow.txn_type);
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
                <p data-testid="flow-line">{textOf(flow.ref_id) + ' · ' + asReceived(flow.created_at)}</p>
              </IonLabel>
              <IonNote slot="end" className={`sh-amount sh-${kind.tone}`} data-testid="flow-amount">
                {moneyOf(flow.amount_minor)}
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
