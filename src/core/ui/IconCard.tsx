import type { ReactNode } from 'react';
import { IonCard, IonIcon, IonItem } from './ionic';

/** A card of one line: an icon at the start in its colour class, then the label and any end note. */
export function IconCard({
  className,
  testId,
  icon,
  iconClass,
  children,
}: {
  className: string;
  testId: string;
  icon: string;
  iconClass: string;
  children: ReactNode;
}) {
  return (
    <IonCard className={className} data-testid={testId}>
      <IonItem lines="none">
        <IonIcon slot="start" icon={icon} className={iconClass} aria-hidden="true" />
        {children}
      </IonItem>
    </IonCard>
  );
}
