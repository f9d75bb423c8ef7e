import { OperatorSession } from '../session';
import { textsIn } from '../texts';
import { SlipBuilder } from './layout';
import { SLIP_WORDS } from './slipTexts';

/** Who printed a slip: the store (the operator's agent path) and the operator's name. */
export interface SlipIssuer {
  store: string;
  operator: string;
}

/** The signed-in operator as a slip names them. */
export const currentIssuer = (): SlipIssuer => ({
  store: OperatorSession.agentPath,
  operator: OperatorSession.displayName,
});

/**
 * A new slip opening with the store (its agent path, bold and centred, as a shop's name heads its
 * receipts) and the operator, which every slip of the terminal prints.
 */
export function slipWithHeader(issuer: SlipIssuer, lang: string): SlipBuilder {
  const w = textsIn(SLIP_WORDS, lang);
  return new SlipBuilder(lang).path(issuer.store).pair(w.operator, issuer.operator).rule();
}
