/*
 * Puts a banner leading to the electronic top-up above the cash deposit form. The two paths stay
 * apart: onYappy is taken out of the props for the banner, and the rest, with the field states and
 * the button's action, passes on to PlayerCashForm, which is told to act as a deposit.
 */
import { IonIcon } from '../../core/ui/ionic';
import { chevronForward } from 'ionicons/icons';
import type { FieldState } from '../../core/screen';
import { useTexts } from '../../core/texts';
import { SubHeader } from '../../core/ui/SubHeader';
import type { TabAction } from './controls';
import { PlayerCashForm } from './PlayerCashForm';
import { T } from './texts';

/** Cash-in: the way to the electronic top-up, then the counter's cash form. */
export function DepositTab({
  onYappy,
  ...form
}: TabAction & { player: FieldState; amount: FieldState; onYappy: () => void }) {
  const t = useTexts(T);
  return (
    <>
      <button type="button" className="co-yappy" onClick={onYappy} data-testid="yappy-banner">
        <span className="co-yappy-logo">
          <img src="assets/yappy.jpg" alt="Yappy" />
        </span>
        <span className="co-yappy-text">{t.yappy}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
      <SubHeader text={t.cashHeading} />
      <PlayerCashForm kind="deposit" {...form} />
    </>
  );
}
