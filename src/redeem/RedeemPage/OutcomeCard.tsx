import type { ReactNode } from 'react';
import { IonIcon } from '../../core/ui/ionic';

// A refusal's head takes its colour from the card; a payout's names it.
const LOOK: Record<'green' | 'red', { card: string; word?: string }> = {
  green: { card: 'rd-card-green', word: 'pos-success' },
  red: { card: 'rd-card-red' },
};

/** How a payout ended: a card in its colour, headed by its icon and word. */
export function OutcomeCard({
  tone,
  icon,
  word,
  testId,
  children,
}: {
  tone: 'green' | 'red';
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
