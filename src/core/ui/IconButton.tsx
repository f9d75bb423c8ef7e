import type { ComponentProps } from 'react';
import { IonButton, IonIcon } from './ionic';

/**
 * A button that shows only an icon: its label is its name for screen readers and, unless `hasTooltip`
 * is false, its tooltip too. A button whose icon says enough on its own (the shift screen's refresh)
 * keeps the name and shows no tooltip.
 */
export function IconButton({
  icon,
  label,
  testId,
  hasTooltip = true,
  ...button
}: Omit<ComponentProps<typeof IonButton>, 'title' | 'aria-label' | 'children'> & {
  icon: string;
  label: string;
  testId: string;
  hasTooltip?: boolean;
}) {
  return (
    <IonButton {...button} title={hasTooltip ? label : undefined} aria-label={label} data-testid={testId}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}
