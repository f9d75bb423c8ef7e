import { TransportError } from './http';

/** Settles as `work` does, or rejects as a request its signal cut off, as the browser's fetch does. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const cut = () =>
      reject(signal.reason instanceof Error ? signal.reason : new TransportError('request aborted'));
    if (signal.aborted) return cut();
    signal.addEventListener('abort', cut, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', cut);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', cut);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A body whose next chunk is given up when the signal cuts the request off. */
export function abortableBody(
  body: AsyncIterable<Uint8Array>,
  signal: AbortSignal | undefined,
): AsyncIterable<Uint8Array> {
  if (!signal) return body;
  return (async function* () {
    const chunks = body[Symbol.asyncIterator]();
    for (;;) {
      const step = await untilAborted(chunks.next(), signal);
      if (step.done) return;
      yield step.value;
    }
  })();
}
