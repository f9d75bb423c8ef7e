import { walletOutline, cardOutline, cashOutline, libraryOutline } from 'ionicons/icons';
import type { Triple } from '../core/texts';
import { asReceived } from '../core/replies';

export interface FlowKind {
  /** The label; for a type this terminal does not know, the type code itself. */
  label: Triple;
  tone: 'green' | 'red' | 'orange' | 'blue' | 'grey';
  icon: string;
}

const bank = libraryOutline;

const kinds: Record<string, FlowKind> = {
  DEPOSIT_IN: { label: ['充值收入', 'Depósito', 'Deposit in'], tone: 'green', icon: walletOutline },
  REDEEM_OUT: { label: ['兑奖支出', 'Pago de premio', 'Prize payout'], tone: 'red', icon: cashOutline },
  CASH_OUT: { label: ['取款支出', 'Retiro', 'Withdrawal'], tone: 'orange', icon: cardOutline },
  BANK_OUT: { label: ['缴存上缴', 'Remesa', 'Bank drop'], tone: 'blue', icon: bank },
};

/** How a cash flow of this type is shown. No sign is added by type: the colour tells in from out. */
export function flowKind(txnType: string | null): FlowKind {
  const code = asReceived(txnType);
  if (Object.hasOwn(kinds, code)) return kinds[code]!;
  return { label: [code, code, code], tone: 'grey', icon: bank };
}
