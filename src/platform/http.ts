export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Record<string, string>;
  body?: string;
  /** Ends the request; a request cut off this way rejects with the signal's reason. */
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The HTTP client's own failure kind: the server could not be reached or the connection broke
 * (refused, reset, name lookup, a reply cut off while it was read).
 */
export class TransportError extends Error {
  override readonly name: string = 'TransportError';
}

/**
 * A request given up by its time limit: no whole reply within `ms` (total), or no byte of it for `ms`
 * (stall). A transport failure like a dropped connection, so every caller treats it as one.
 */
export class RequestTimedOut extends TransportError {
  override readonly name = 'RequestTimedOut';
  constructor(
    readonly measure: 'total' | 'stall',
    readonly ms: number,
  ) {
    super(measure === 'total' ? `no reply within ${ms / 1000} s` : `no data for ${ms / 1000} s`);
  }
}

/** The failure of a request its signal cut off: the signal's own reason when it gave one. */
function abortedBy(signal: AbortSignal | undefined, e: unknown): unknown {
  if (!signal?.aborted) return undefined;
  return signal.reason instanceof Error ? signal.reason : e;
}

/** A reply whose body is read as it arrives, chunk by chunk, never whole. */
export interface HttpStream {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /**
   * The body in arrival order; a connection that breaks while it is read rejects with TransportError.
   * A chunk may be a view of a buffer that the next step reuses: use or copy it before asking for more.
   */
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and drops the rest of the body. */
  cancel(): Promise<void>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
  /** A GET without extra headers whose body is streamed; redirects are followed. */
  getStream(url: URL, signal?: AbortSignal): Promise<HttpStream>;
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

export type FakeHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply>;
export type FakeStreamHandler = (url: URL) => HttpStream | Promise<HttpStream>;

/**
 * An in-memory client for tests: every request is answered by the handler, and recorded. Streamed GETs
 * are answered by `streamHandler`, or else by the handler's reply as one chunk.
 */
export class MemoryHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  streamHandler: FakeStreamHandler | undefined;
  constructor(public handler: FakeHandler = () => jsonReply(404, { code: 40400, message: 'not found' })) {}
  async send(request: HttpRequest) {
    this.sent.push(request);
    return untilAborted(Promise.resolve(this.handler(request)), request.signal);
  }
  async getStream(url: URL, signal?: AbortSignal) {
    const request: HttpRequest = { method: 'GET', url, headers: {}, signal };
    this.sent.push(request);
    const reply = this.streamHandler
      ? await untilAborted(Promise.resolve(this.streamHandler(url)), signal)
      : await untilAborted(Promise.resolve(this.handler(request)), signal).then((r) =>
          memoryStream(r.status, r.headers, [r.body]),
        );
    return { ...reply, body: abortableBody(reply.body, signal) };
  }
}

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

/**
 * A streamed reply made of the given chunks, handed out one at a time on later turns of the event loop;
 * with `breakAfter` the connection breaks once that many chunks have gone out.
 */
export function memoryStream(
  status: number,
  headers: Record<string, string>,
  chunks: Uint8Array[],
  opts: { breakAfter?: number } = {},
): HttpStream & { cancelled: boolean } {
  const state = { cancelled: false };
  async function* body() {
    for (const [i, chunk] of chunks.entries()) {
      if (opts.breakAfter === i) throw new TransportError('connection reset');
      await new Promise((r) => setTimeout(r, 0));
      if (state.cancelled) return;
      yield chunk;
    }
    if (opts.breakAfter !== undefined && opts.breakAfter >= chunks.length)
      throw new TransportError('connection reset');
  }
  const stream = {
    status,
    headers,
    body: body(),
    get cancelled() {
      return state.cancelled;
    },
    cancel: () => {
      state.cancelled = true;
      return Promise.resolve();
    },
  };
  return stream;
}

export function jsonReply(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): HttpReply {
  return {
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}
