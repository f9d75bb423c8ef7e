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
