import { lockClosedOutline, personOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { FieldState } from '../screen';
import { BusyButton } from './BusyButton';
import { FieldInput } from './FieldInput';

/** A field of the form: what it binds and the test id and label the screen gives it. */
export interface CredentialField {
  field: FieldState;
  testId: string;
  label: string;
}

/**
 * An account-and-password form whose Enter on the password and whose button both submit. The screen owns
 * the request and its busy flag; `head` sits above the account field, `children` under the failure text.
 */
export function CredentialsForm({
  className,
  noValidate,
  head,
  account,
  password,
  error,
  errorTestId,
  isBusy,
  submitTestId,
  submitLabel,
  spinnerTestId,
  onSubmit,
  children,
}: {
  className: string;
  noValidate?: boolean;
  head: ReactNode;
  account: CredentialField;
  password: CredentialField;
  error: string | null;
  errorTestId: string;
  isBusy: boolean;
  submitTestId: string;
  submitLabel: string;
  spinnerTestId?: string;
  onSubmit: () => void;
  children?: ReactNode;
}) {
  return (
    <form
      className={className}
      noValidate={noValidate}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {head}
      <FieldInput {...account} icon={personOutline} />
      <FieldInput
        {...password}
        icon={lockClosedOutline}
        type="password"
        enterkeyhint="go"
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {error !== null && (
        <div className="pos-error" data-testid={errorTestId}>
          {error}
        </div>
      )}
      {children}
      <BusyButton
        expand="block"
        type="submit"
        isBusy={isBusy}
        hidesLabel
        spinnerTestId={spinnerTestId}
        data-testid={submitTestId}
      >
        {submitLabel}
      </BusyButton>
    </form>
  );
}
