// Process-wide holders that several screens share. Plain values, read when a screen draws or acts;
// nothing is told when they change. Every write goes through `Session`, so each change of who is signed
// in is one call with a name; the screen that made it redraws itself.

export const OperatorSession = {
  token: '',
  displayName: '',
  agentPath: '',
};

export const PlayerSession = {
  token: '',
  username: '',
  agentId: 0,
  balanceMinor: 0,
  /** A player is authorized exactly while a token is held. */
  get active(): boolean {
    return this.token !== '';
  },
};

/** What an operator's sign-in gives the operator holder. */
export interface HeldOperator {
  token: string;
  displayName: string;
  agentPath: string;
}

/** What a player's authorization gives the player holder. */
export interface HeldPlayer {
  token: string;
  username: string;
  agentId: number;
  balanceMinor: number;
}

/**
 * The writes to the holders. Called as `Session.authorizePlayer(…)` and so on: the bare names
 * `signInOperator` and `authorizePlayer` are the requests that produce what is held here.
 */
export const Session = {
  /** The operator's fields, all at once (a sign-in that failed has changed none). */
  signInOperator(operator: HeldOperator): void {
    Object.assign(OperatorSession, {
      token: operator.token,
      displayName: operator.displayName,
      agentPath: operator.agentPath,
    });
  },

  /** The player's four fields, all at once (an authorization that failed has changed none). */
  authorizePlayer(player: HeldPlayer): void {
    Object.assign(PlayerSession, {
      token: player.token,
      username: player.username,
      agentId: player.agentId,
      balanceMinor: player.balanceMinor,
    });
  },

  /**
   * The balance read with `token`, kept only while that token is still held: a read that ends after
   * the player was revoked or replaced never shows against another player.
   */
  updatePlayerBalance(token: string, balanceMinor: number): void {
    if (token !== '' && PlayerSession.token === token) PlayerSession.balanceMinor = balanceMinor;
  },

  /** No player is authorized; the rest of the player's fields are left as they were. */
  revokePlayer(): void {
    PlayerSession.token = '';
  },

  /** Neither token is held any more; the rest of both holders is left as it was. */
  signOut(): void {
    OperatorSession.token = '';
    PlayerSession.token = '';
  },
};

/** Back to the state of a new process; for tests. */
export function resetSessions() {
  Object.assign(OperatorSession, { token: '', displayName: '', agentPath: '' });
  Object.assign(PlayerSession, { token: '', username: '', agentId: 0, balanceMinor: 0 });
}
