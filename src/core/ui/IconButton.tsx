import type { ComponentProps } from 'react';
import { IonButton, IonIcon } from './ionic';

/** A button that shows only an icon: its label is both its tooltip and its name for screen readers. */
export function IconButton({
  icon,
  label,
  testId,
  ...button
}: Omit<ComponentProps<typeof IonButton>, 'title' | 'aria-label' | 'children'> & {
  icon: string;
  label: string;
  testId: string;
}) {
  return (
    <IonButton {...button} title={label} aria-label={label} data-testid={testId}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
