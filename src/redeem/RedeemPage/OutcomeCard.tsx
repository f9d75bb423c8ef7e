import type { ReactNode } from 'react';
import { IonIcon } from '../../core/ui/ionic';

const LOOK = {
  green: { card: 'rd-card-green', word: 'rd-green' },
  red: { card: 'rd-card-red', word: 'rd-red' },
} as const;

/** How a payout ended: a card in its colour, headed by its icon and word. */
export function OutcomeCard({
  tone,
  icon,
  word,
  testId,
  children,
}: {
  tone: keyof typeof LOOK;
  icon: string;
  word: string;
  testId: string;
  children: ReactNode;
}) {
  const look = LOOK[tone];
  return (
    <div data-testid={testId} className={`pos-card rd-card ${look.card}`}>
      <div className="rd-card-head">
        <IonIcon icon={icon} className={look.word} aria-hidden="true" />
        <strong className={look.word}>{word}</strong>
      </div>
      {children}
    </div>
  );
}
