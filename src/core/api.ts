import { platform } from '../platform';
import { RequestTimedOut, TransportError, type HttpReply } from '../platform/http';
import { localeController } from './locale';
import { defaultServer } from './settings';
import { OperatorSession } from './session';
import { pick, type Triple } from './texts';
import { withTimeLimit } from './timeLimits';

export type JsonObject = Record<string, unknown>;

export interface Envelope extends JsonObject {
  code?: number;
  message?: unknown;
  data?: unknown;
}

/** A failure that the server reported, or a reply that cannot be read. */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    readonly code: number,
    override readonly message: string,
    readonly data: JsonObject | null = null,
  ) {
    super(message);
  }
  override toString() {
    return this.message;
  }
}

/** The server cannot be reached. */
export class NetworkUnavailable extends Error {
  override readonly name: string = 'NetworkUnavailable';
  constructor() {
    super('network unreachable');
  }
  override toString() {
    return this.message;
  }
}

/**
 * The server did not answer within the request's time limit. It is the network failure it most likely
 * is (every screen handles it as NetworkUnavailable), told apart only in its text: a write may have been
 * acted on by the server even though no reply came.
 */
export class NoReplyInTime extends NetworkUnavailable {
  override readonly name = 'NoReplyInTime';
  constructor(readonly ms: number) {
    super();
    this.message = `no reply within ${ms / 1000} s`;
  }
}

/**
 * A failure the terminal itself found, described by a sentence in each language; `detail` is the technical
 * part (the text typed, the field of the reply) that follows the sentence. `message` stays one English
 * line for logs and tests.
 */
export class DescribedFailure extends Error {
  constructor(
    message: string,
    readonly sentence: Triple,
    readonly detail = '',
  ) {
    super(message);
  }
}

/**
 * What the operator typed cannot be sent: the terminal refuses it itself, before any request (a ticket code
 * that an address would read as a step up the path). It is no answer of the server; shown as its
 * sentence, then the text as typed.
 */
export class RefusedInput extends DescribedFailure {
  override readonly name = 'RefusedInput';
  constructor(sentence: Triple, typed: string) {
    super(`${sentence[2]}: ${typed}`, sentence, typed);
  }
}

/**
 * A reply whose body is not the server's envelope: no JSON, JSON that is no object, or an object with none
 * of `code`, `message` and `data` (a gateway's or proxy's error page, a cut body). It is the failure with
 * code 50000 and the message "HTTP " and the status, as the client names an unreadable reply. It is no
 * answer from the server: the request may have been booked behind the gateway, so a retry keeps its key.
 */
export class NotEnvelopeReply extends ApiException {
  constructor(readonly status: number) {
    super(50000, `HTTP ${status}`);
  }
}

/**
 * Whether a failure is the server's own answer (an envelope): only then is a request known to be settled,
 * booked or refused. No network, no reply in time, a body that is no envelope or does not follow it leave
 * the request unanswered.
 */
export function isServerAnswer(e: unknown): e is ApiException {
  return e instanceof ApiException && !(e instanceof NotEnvelopeReply);
}

/** A reply that does not follow the envelope (a code that is not a number, error data that is no object). */
export class MalformedReply extends TypeError {
  override readonly name = 'MalformedReply';
  constructor(readonly detail: string) {
    super(`malformed reply: ${detail}`);
  }
}

/** The server address in force does not form a URL (a typed 999.999.999.999, a space in the host). */
export class ServerAddressError extends TypeError {
  override readonly name = 'ServerAddressError';
  constructor(readonly address: string) {
    super(`Invalid server address: ${address}`);
  }
}

const FAILURE = {
  // The one failure text the screens share word for word in every language, as operators know it.
  network: ['network unreachable', 'network unreachable', 'network unreachable'],
  noReply: ['服务器未及时响应', 'El servidor no respondió a tiempo', 'The server did not answer in time'],
  malformed: ['服务器回复格式有误', 'Respuesta del servidor mal formada', 'Malformed reply'],
  unreadableReply: ['服务器回复无法读取', 'Respuesta del servidor ilegible', 'Unreadable server reply'],
  address: ['服务器地址无效', 'Dirección del servidor no válida', 'Invalid server address'],
  unexpected: ['意外错误', 'Error inesperado', 'Unexpected failure'],
} satisfies Record<string, Triple>;

const withDetail = (sentence: Triple, detail: string, lang: string) =>
  detail === '' ? pick(sentence, lang) : pick(sentence, lang) + pick(['：', ': ', ': '], lang) + detail;

/**
 * What a screen shows when it shows a failure as text, in the language in force: the server's message for
 * a refusal; for anything the terminal found itself a sentence of its own, with the technical detail after
 * it. No text of a library or the browser reaches the screen alone.
 */
export function failureText(e: unknown, lang: string = localeController.value): string {
  if (e instanceof NoReplyInTime) return pick(FAILURE.noReply, lang);
  if (e instanceof NetworkUnavailable) return pick(FAILURE.network, lang);
  if (e instanceof NotEnvelopeReply) return withDetail(FAILURE.unreadableReply, e.message, lang);
  if (e instanceof ApiException) return e.message;
  if (e instanceof DescribedFailure) return withDetail(e.sentence, e.detail, lang);
  if (e instanceof MalformedReply) return withDetail(FAILURE.malformed, e.detail, lang);
  if (e instanceof ServerAddressError) return withDetail(FAILURE.address, e.address, lang);
  const detail = e instanceof Error ? e.message || e.name : String(e);
  return withDetail(FAILURE.unexpected, detail, lang);
}

/** The sentence of a malformed reply, for failures raised by the reply readers. */
export const malformedSentence: Triple = FAILURE.malformed;

const ENVELOPE_KEYS = ['code', 'message', 'data'];

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'iso8859-1', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

/** Body text by the reply's charset: UTF-8 for bare application/json, the named one, Latin-1 otherwise. */
export function decodeBody(contentType: string | undefined, body: Uint8Array): string {
  const parts = (contentType ?? '').split(';').map((p) => p.trim());
  const charset = parts
    .slice(1)
    .map((p) => /^charset\s*=\s*"?([^";]+)"?$/i.exec(p)?.[1])
    .find(Boolean)
    ?.toLowerCase();
  if (charset) {
    // The web's decoder treats "iso-8859-1" as windows-1252; Latin-1 proper maps each byte to itself.
    if (LATIN1.has(charset)) return latin1(body);
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      return latin1(body);
    }
  }
  if (parts[0]?.toLowerCase() === 'application/json') return new TextDecoder('utf-8').decode(body);
  return latin1(body);
}

type Query = { token?: string | null; headers?: Record<string, string> };

export const Api = {
  /** Scheme, host and optional port, no trailing slash. Memory only: each start begins with the default. */
  base: defaultServer(),

  /** The one HTTP client of the process (the platform's); each request's time limit is the rule's. */
  get client() {
    return platform().http;
  },

  _h(token?: string | null, headers?: Record<string, string>): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    const bearer = token ?? OperatorSession.token;
    if (bearer !== '') h.Authorization = `Bearer ${bearer}`;
    for (const [name, value] of Object.entries(headers ?? {})) {
      for (const existing of Object.keys(h))
        if (existing.toLowerCase() === name.toLowerCase()) delete h[existing];
      h[name] = value;
    }
    return h;
  },

  _parse(reply: HttpReply): Envelope {
    const text = decodeBody(reply.headers['content-type'], reply.body);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (!isObject(json) || !ENVELOPE_KEYS.some((k) => Object.hasOwn(json, k)))
      throw new NotEnvelopeReply(reply.status);
    const rawCode = json.code;
    if (rawCode !== undefined && rawCode !== null && typeof rawCode !== 'number') {
      throw new MalformedReply(`code is ${JSON.stringify(rawCode)}`);
    }
    const code = Math.trunc(rawCode ?? 0);
    if (reply.status < 400 && code === 0) return json;
    const data = json.data;
    if (data !== undefined && data !== null && !isObject(data)) {
      throw new MalformedReply('error data is not an object');
    }
    const message = json.message;
    const messageText =
      message === undefined || message === null
        ? ''
        : typeof message === 'string'
          ? message
          : JSON.stringify(message);
    throw new ApiException(code !== 0 ? code : reply.status, messageText, data ?? null);
  },

  get(path: string, token?: string | null): Promise<Envelope> {
    return send('GET', path, { token });
  },

  post(
    path: string,
    body: JsonObject,
    token?: string | null,
    headers?: Record<string, string>,
  ): Promise<Envelope> {
    return send('POST', path, { token, headers }, JSON.stringify(body));
  },
};

async function send(method: 'GET' | 'POST', path: string, q: Query, body?: string): Promise<Envelope> {
  let url: URL;
  try {
    url = new URL(Api.base + path);
  } catch {
    throw new ServerAddressError(Api.base);
  }
  const headers = Api._h(q.token, q.headers);
  let reply: HttpReply;
  try {
    reply = await withTimeLimit({ kind: 'api', method }, ({ signal }) =>
      Api.client.send({ method, url, headers, body, signal }),
    );
  } catch (e) {
    throw classify(e);
  }
  return Api._parse(reply);
}

/** The client's failure kinds as the screens know them; which failure is a transport one is the client's call. */
function classify(e: unknown): unknown {
  if (e instanceof RequestTimedOut) return new NoReplyInTime(e.ms);
  if (e instanceof TransportError) return new NetworkUnavailable();
  return e;
}
