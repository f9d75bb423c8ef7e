import type { Backend } from './fixtures';

interface DemoState {
  wallets: { username: string; balanceMinor: number }[];
  openDraws: { id: number; code: string; status: string }[];
  tickets: { ticketCode: string; username: string; status: string; drawId: number; amountMinor: number }[];
  shifts: { id: number; status: string }[];
}

/** What the demo back end holds now (`GET /demo/state`). */
export const demoState = async (backend: Backend) => {
  const res = await fetch(`${backend.url}/demo/state`);
  return ((await res.json()) as { data: DemoState }).data;
};
export const balanceOf = async (backend: Backend, username = 'player1') =>
  (await demoState(backend)).wallets.find((w) => w.username === username)!.balanceMinor;
/** The player's tickets sold in this test (the seed's own are left out). */
export const ticketsOf = async (backend: Backend, username = 'player1') =>
  (await demoState(backend)).tickets.filter(
    (t) => t.username === username && !t.ticketCode.startsWith('SEED'),
  );
export const openDrawId = async (backend: Backend, code: string) =>
  (await demoState(backend)).openDraws.find((d) => d.code === code && d.status === 'OPEN')!.id;
