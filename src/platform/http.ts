export interface HttpRequest {
  method: 'GET' | 'POST';
  url: URL;
  headers: Record<string, string>;
  body?: string;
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
  override readonly name = 'TransportError';
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

const headersOf = (h: Headers) => {
  const out: Record<string, string> = {};
  h.forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
};

/**
 * fetch reports every transport failure as a TypeError; nothing else it throws for a well-formed
 * request is a TypeError, so that is the one to translate. No time limit is set on purpose: a request
 * waits until the connection succeeds or the system reports failure.
 */
export class FetchHttpClient implements HttpClient {
  async send({ method, url, headers, body }: HttpRequest): Promise<HttpReply> {
    let res: Response;
    try {
      res = await fetch(url, { method, headers, body, credentials: 'omit', cache: 'no-store' });
    } catch (e) {
      if (e instanceof TypeError) throw new TransportError(describe(e), { cause: e });
      throw e;
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await res.arrayBuffer();
    } catch (e) {
      if (e instanceof TypeError) throw new TransportError(describe(e), { cause: e });
      throw e;
    }
    return { status: res.status, headers: headersOf(res.headers), body: new Uint8Array(bytes) };
  }
}

function describe(e: TypeError): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ? `${e.message} (${cause.code})` : e.message;
}

export type FakeHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply>;

/** An in-memory client for tests: every request is answered by the handler, and recorded. */
export class MemoryHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(public handler: FakeHandler = () => jsonReply(404, { code: 40400, message: 'not found' })) {}
  async send(request: HttpRequest) {
    this.sent.push(request);
    return this.handler(request);
  }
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
