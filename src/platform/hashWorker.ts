// The update package's SHA-256 on a thread of its own, beside the worker that fetches and writes it: the
// hash is the slowest step, and this way it overlaps the network and the disk instead of adding to them.
import { Sha256 } from './sha256';

export type ToHashWorker = { type: 'chunk'; chunk: Uint8Array } | { type: 'end' };
/** `taken` hands the chunk's buffer back, to be filled again. */
export type FromHashWorker = { type: 'taken'; buffer: ArrayBuffer } | { type: 'digest'; hex: string };

const scope = globalThis as unknown as {
  postMessage(message: FromHashWorker, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent<ToHashWorker>) => void) | null;
};

const hash = new Sha256();
scope.onmessage = ({ data }) => {
  if (data.type === 'chunk') {
    hash.update(data.chunk);
    const buffer = data.chunk.buffer as ArrayBuffer;
    scope.postMessage({ type: 'taken', buffer }, [buffer]);
  } else scope.postMessage({ type: 'digest', hex: hash.hex() });
};
