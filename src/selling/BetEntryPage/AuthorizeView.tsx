/*
 * Draws the player login form and keeps no state of its own: the two field states, the error and
 * the busy flag come in as props. A submit goes back through onAuthorize, which carries no
 * arguments, so the typed account and password reach the caller through the field states it passed
 * in.
 */
import { IonContent, IonIcon } from '../../core/ui/ionic';
import { idCardOutline } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { Announce } from '../../core/ui/Announce';
import { CredentialsForm } from '../../core/ui/CredentialsForm';
import { LanguagePicker } from '../../core/ui/LanguagePicker';
import { PageHeader } from '../../core/ui/PageHeader';
import type { BetTexts } from './texts';

/** The player authorization form, shown while no player is authorized on the terminal. */
export function AuthorizeView({
  t,
  account,
  password,
  error,
  isBusy,
  onAuthorize,
}: {
  t: BetTexts;
  account: FieldState;
  password: FieldState;
  /**
   * Null when there is nothing to report. The same value feeds Announce and the form, so the
   * announced and the displayed text change together.
   */
  error: string | null;
  isBusy: boolean;
  onAuthorize: () => void;
}) {
  return (
    <>
      <Announce text={error} />
      <PageHeader title={t.authTitle} end={<LanguagePicker compact />} />
      <IonContent className="ion-padding">
        <CredentialsForm
          className="pos-auth"
          head={
            <>
              <IonIcon icon={idCardOutline} className="pos-auth-icon" aria-hidden="true" />
              <div className="pos-muted pos-center">{t.identityHint}</div>
            </>
          }
          account={{ field: account, testId: 'player-account', label: t.account }}
          password={{ field: password, testId: 'player-password', label: t.password }}
          error={error}
          errorTestId="bet-error"
          isBusy={isBusy}
          submitTestId="authorize"
          submitLabel={t.authorize}
          onSubmit={onAuthorize}
        />
      </IonContent>
    </>
  );
}
