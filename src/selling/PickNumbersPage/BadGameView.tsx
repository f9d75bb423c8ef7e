import { IonContent } from '../../core/ui/ionic';

/** A game record the screen cannot read: why, in place of the form. */
export function BadGameView({ error }: { error: string }) {
  return (
    <IonContent className="ion-padding">
      <div className="pos-card pos-error-card" data-testid="pick-error">
        {error}
      </div>
    </IonContent>
  );
}
