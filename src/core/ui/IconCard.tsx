import type { ReactNode } from 'react';
import { IonCard, IonIcon, IonItem } from './ionic';

/**
 * A card whose row opens with an icon in its colour class, then the label and any end note; `onClick`
 * makes the row pressable, `below` holds what sits under the row (a card's actions).
 */
export function IconCard({
  className,
  testId,
  icon,
  iconClass,
  iconTestId,
  onClick,
  below,
  children,
}: {
  className: string;
  testId: string;
  icon: string;
  iconClass?: string;
  iconTestId?: string;
  onClick?: () => void;
  below?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonCard className={className} data-testid={testId}>
      <IonItem lines="none" button={onClick !== undefined} detail={false} onClick={onClick}>
        <IonIcon slot="start" icon={icon} className={iconClass} data-testid={iconTestId} aria-hidden="true" />
        {children}
      </IonItem>
      {below}
    </IonCard>
  );
}
