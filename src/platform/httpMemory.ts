import { TransportError, type HttpClient, type HttpReply, type HttpRequest, type HttpStream } from './http';
import { abortableBody, untilAborted } from './httpStreams';

type FakeHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply>;
type FakeStreamHandler = (url: URL) => HttpStream | Promise<HttpStream>;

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
