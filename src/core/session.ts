// Process-wide holders that several screens share. Plain values, read when a screen draws or acts;
// nothing is told when they change.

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

/** Back to the state of a new process; for tests. */
export function resetSessions() {
  Object.assign(OperatorSession, { token: '', displayName: '', agentPath: '' });
  Object.assign(PlayerSession, { token: '', username: '', agentId: 0, balanceMinor: 0 });
}
