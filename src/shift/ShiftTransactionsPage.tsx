import { IonCard, IonContent, IonIcon, IonItem, IonLabel, IonNote, IonSpinner } from '../core/ui/ionic';
import { useEffect, useRef, useState } from 'react';
import { moneyOf } from '../core/amounts';
import { Api, failureText } from '../core/api';
import { asReceived, dataList, isJsonObject, textOf } from '../core/replies';
import { useScreenLife } from '../core/screen';
import { pick, texts, useL10n, useTexts } from '../core/texts';
import { PageHeader } from '../core/ui/PageHeader';
import { Announce } from '../core/ui/Announce';
import { flowKind } from './cashFlows';
import { shiftPath } from './cashOps';
import './shift.css';

const T = texts({
  titleBefore: ['班次 #', 'Flujos del turno #', 'Shift #'],
  titleAfter: [' 现金流水', '', ' cash flows'],
  empty: ['本班次暂无现金流水', 'Sin flujos de efectivo en este turno', 'No cash flows in this shift'],
});

type Flows = { state: 'loading' } | { state: 'failed'; text: string } | { state: 'listed'; flows: unknown[] };

/** One shift's cash flows, fetched each time the screen is drawn anew; it keeps nothing. */
export function ShiftTransactionsPage({ shiftId }: { shiftId: unknown }) {
  const t = useTexts(T);
  const { lang } = useL10n();
  const life = useScreenLife();
  const [flows, setFlows] = useState<Flows>({ state: 'loading' });
  const [drawing, setDrawing] = useState(0);
  useOrientationChange(() => {
    setFlows({ state: 'loading' });
    setDrawing((n) => n + 1);
  });

  useEffect(() => {
    // Built inside the chain: an id that cannot form an address is this screen's failure, not a crash.
    life.keep(Promise.resolve().then(() => Api.get(shiftPath(shiftId, 'transactions')))).then(
      (env) => {
        try {
          setFlows({ state: 'listed', flows: dataList(env) });
        } catch (e) {
          setFlows({ state: 'failed', text: failureText(e) });
        }
      },
      (e: unknown) => setFlows({ state: 'failed', text: failureText(e) }),
    );
  }, [life, shiftId, drawing]);

  return (
    <>
      <PageHeader title={t.titleBefore + asReceived(shiftId) + t.titleAfter} back />
      <IonContent>
        {flows.state === 'loading' && (
          <div className="sh-center">
            <IonSpinner data-testid="flows-loading" />
          </div>
        )}
        {flows.state === 'failed' && (
          <div className="sh-center sh-red" data-testid="flows-error">
            {flows.text}
            <Announce text={flows.text} />
          </div>
        )}
        {flows.state === 'listed' && flows.flows.length === 0 && (
          <div className="sh-center sh-grey" data-testid="flows-empty">
            {t.empty}
          </div>
        )}
        {flows.state === 'listed' &&
          flows.flows.map((f, i) => {
            const flow = isJsonObject(f) ? f : {};
            const kind = flowKind(flow.txn_type);
            return (
              <IonCard key={i} className="sh-card" data-testid="flow">
                <IonItem lines="none">
                  <IonIcon
                    slot="start"
                    icon={kind.icon}
                    className={`sh-${kind.tone}`}
                    data-testid="flow-icon"
                    aria-hidden="true"
                  />
                  <IonLabel>
                    <h2 data-testid="flow-label">{pick(kind.label, lang)}</h2>
                    <p data-testid="flow-line">{textOf(flow.ref_id) + ' · ' + asReceived(flow.created_at)}</p>
                  </IonLabel>
                  <IonNote slot="end" className={`sh-amount sh-${kind.tone}`} data-testid="flow-amount">
                    {moneyOf(flow.amount_minor)}
                  </IonNote>
                </IonItem>
              </IonCard>
            );
          })}
      </IonContent>
    </>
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
