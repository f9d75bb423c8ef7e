import { isPaperOut, PrintFailure } from './printer';

// What the browser's printer links (printerSerial.ts, printerUsb.ts) share: the bytes go out in pieces,
// and the paper query's answer is waited for a short time only.

// Most printers take a little at a time; a small piece keeps a slow link's buffer from overflowing.
const CHUNK = 512;
// A printer that does not answer the paper query within this time is taken as one that never answers.
export const STATUS_WAIT_MS = 400;

export const chunks = (bytes: Uint8Array) => {
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) out.push(bytes.subarray(i, i + CHUNK));
  return out;
};

export const within = <T>(p: Promise<T>, ms: number): Promise<T | null> =>
  Promise.race([p, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

export function refuseIfPaperOut(status: number | null) {
  if (status !== null && isPaperOut(status)) throw new PrintFailure('paper');
}
