/*
 * Turns a close reply into a coloured card with a spoken copy, and leaves opening the report to
 * the parent's callback.
 */
import { IonButton, IonCard, IonIcon } from '../../core/ui/ionic';
import { documentTextOutline } from 'ionicons/icons';
import { useL10n, useTexts } from '../../core/texts';
import { Announce } from '../../core/ui/Announce';
import { closeLine } from '../shift';
import type { CloseReply } from '../shiftApi';
import { T } from './texts';

/** The close's outcome, announced, and the way to its report. */
export function CloseResult(props: { close: CloseReply; onReport: () => void }) {
  const t = useTexts(T);
  const { lang } = useL10n();
  // Built once, so the visible text and the announcement carry the same words.
  const line = closeLine(props.close, lang);
  // Only 'BALANCED' gets the success colour; any other result, including one added later, shows as
  // a warning.
  return (
    <>
      <IonCard
        className={`sh-result ${props.close.result === 'BALANCED' ? 'pos-success-card' : 'pos-warning-card'}`}
        data-testid="close-result"
      >
        {line}
        <Announce text={line} />
      </IonCard>
      <div className="sh-report-link">
        <IonButton size="small" fill="clear" onClick={props.onReport} data-testid="close-report">
          <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
          {t.report}
        </IonButton>
      </div>
    </>
  );
}
