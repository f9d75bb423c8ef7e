import { TransportError, type HttpClient, type HttpReply, type HttpRequest, type HttpStream } from './http';
import { untilAborted } from './httpStreams';

/** The failure of a request its signal cut off: the signal's own reason when it gave one. */
function abortedBy(signal: AbortSignal | undefined, e: unknown): unknown {
  if (!signal?.aborted) return undefined;
  return signal.reason instanceof Error ? signal.reason : e;
}

const headersOf = (h: Headers) => {
  const out: Record<string, string> = {};
  h.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
};

const STREAM_BUFFER = 256 * 1024;

/** fetch's failure as the client's kind: a cut-off request, a transport failure, or as it was. */
function translate(e: unknown, signal: AbortSignal | undefined): unknown {
  const aborted = abortedBy(signal, e);
  if (aborted !== undefined) return aborted;
  if (e instanceof TypeError) return new TransportError(describe(e), { cause: e });
  if (isNativeSocketFailure(e)) return new TransportError(String(e), { cause: e });
  return e;
}

/**
 * The Android app's native HTTP layer, which replaces fetch there, rejects with an error of its own
 * rather than fetch's TypeError; one whose text names a socket (a timed-out, reset or refused socket of
 * the native stack) is a transport failure too.
 */
function isNativeSocketFailure(e: unknown): boolean {
  return !(e instanceof RangeError) && String(e).includes('Socket');
}

/**
 * fetch reports every transport failure as a TypeError; nothing else it throws for a well-formed
 * request is a TypeError, so that is the one to translate. The client sets no time limit of its own: the
 * caller's signal ends a request (the limits are the callers' rule).
 */
export class FetchHttpClient implements HttpClient {
  async send({ method, url, headers, body, signal }: HttpRequest): Promise<HttpReply> {
    let res: Response;
    try {
      // Raced with the signal as well: the Android app's native HTTP layer, which replaces fetch there,
      // may not honour a signal, and a limit must end the wait all the same.
      res = await untilAborted(
        fetch(url, { method, headers, body, signal, credentials: 'omit', cache: 'no-store' }),
        signal,
      );
    } catch (e) {
      throw translate(e, signal);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await untilAborted(res.arrayBuffer(), signal);
    } catch (e) {
      throw translate(e, signal);
    }
    return { status: res.status, headers: headersOf(res.headers), body: new Uint8Array(bytes) };
  }

  async getStream(url: URL, signal?: AbortSignal): Promise<HttpStream> {
    // The Android app downloads the package natively (src/platform/native/updateFiles.ts) and does not
    // come here. Were it to, the page's fetch there is Capacitor's: a GET goes to the app's own origin
    // with the address as a parameter, and the native side makes the request and streams the body back
    // (only other methods are answered whole), so the server needs no CORS and may be plain HTTP. The web
    // view's own fetch, kept as `CapacitorWebFetch`, would go out from the app's https origin: refused as
    // mixed content, and cross-origin without CORS.
    let res: Response;
    try {
      res = await fetch(url, { signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });
    } catch (e) {
      throw translate(e, signal);
    }
    const body = res.body;
    // Read into one buffer of our own, over and over: a package is tens of megabytes, and a fresh buffer
    // per network chunk is garbage the collector only gets to late.
    let byob: ReadableStreamBYOBReader | undefined;
    try {
      byob = body?.getReader({ mode: 'byob' });
    } catch {
      byob = undefined;
    }
    const plain = byob ? undefined : body?.getReader();
    let buffer = new ArrayBuffer(STREAM_BUFFER);
    const readOnce = async (): Promise<Uint8Array | null> => {
      if (byob) {
        const step = await byob.read(new Uint8Array(buffer));
        if (step.value) buffer = step.value.buffer;
        return step.done ? null : (step.value ?? new Uint8Array(0));
      }
      if (!plain) return null;
      const step = await plain.read();
      return step.done ? null : step.value;
    };
    async function* chunks(): AsyncGenerator<Uint8Array> {
      for (;;) {
        let chunk: Uint8Array | null;
        try {
          chunk = await readOnce();
        } catch (e) {
          throw translate(e, signal);
        }
        if (chunk === null) return;
        if (chunk.length > 0) yield chunk;
      }
    }
    const reader = byob ?? plain;
    return {
      status: res.status,
      headers: headersOf(res.headers),
      body: chunks(),
      cancel: async () => {
        await reader?.cancel().catch(() => undefined);
      },
    };
  }
}

function describe(e: TypeError): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ? `${e.message} (${cause.code})` : e.message;
}
