import type { ReactNode } from 'react';
import { IonChip } from './ionic';

/**
 * A chip that does something when pressed. Ionic's chip is a plain element the keyboard passes over;
 * this one is a tab stop with a button's role that Enter and Space press. A disabled one is skipped.
 */
export function ActionChip({
  onPress,
  disabled = false,
  testId,
  children,
}: {
  onPress: () => void;
  disabled?: boolean;
  testId: string;
  children: ReactNode;
}) {
  const press = () => {
    if (!disabled) onPress();
  };
  return (
    <IonChip
      outline
      disabled={disabled}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled ? 'true' : undefined}
      className="pos-action-chip"
      onClick={press}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        press();
      }}
      data-testid={testId}
    >
      {children}
    </IonChip>
  );
}
