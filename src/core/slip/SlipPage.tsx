import { IonButton, IonContent, IonIcon, IonSpinner } from '../ui/ionic';
import { printOutline } from 'ionicons/icons';
import { platform } from '../../platform';
import type { Slip } from '../../platform/printer';
import { texts, useTexts } from '../texts';
import { PageHeader } from '../ui/PageHeader';
import { SlipView } from './SlipView';
import { usePaperAction } from './usePaperAction';

const T = texts({
  title: ['凭条', 'Comprobante', 'Slip'],
  print: ['打印', 'Imprimir', 'Print'],
});

/** A slip's preview, exactly as it prints, and the button that sends it to the printer. */
export function SlipPage({ slip }: { slip: Slip }) {
  const t = useTexts(T);
  const { isBusy, error, run } = usePaperAction();
  const _print = () => run(() => platform().printer.print(slip));

  return (
    <>
      <PageHeader title={t.title} back />
      <IonContent className="ion-padding">
        <SlipView slip={slip} />
        <div className="pos-slip-actions">
          <IonButton expand="block" disabled={isBusy} onClick={() => void _print()} data-testid="slip-print">
            {isBusy ? (
              <IonSpinner name="crescent" />
            ) : (
              <IonIcon slot="start" icon={printOutline} aria-hidden="true" />
            )}
            {t.print}
          </IonButton>
          <div role="status" className="pos-error" data-testid="slip-error">
            {error}
          </div>
        </div>
      </IonContent>
    </>
  );
}
