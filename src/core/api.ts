import { platform } from '../platform';
import { TransportError, type HttpReply } from '../platform/http';
import { defaultServer } from './settings';
import { OperatorSession } from './session';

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
  override readonly name = 'NetworkUnavailable';
  constructor() {
    super('network unreachable');
  }
  override toString() {
    return this.message;
  }
}

/** What a screen shows when it shows a failure as text. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException || e instanceof NetworkUnavailable) return e.message;
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}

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

  /** The one HTTP client of the process (the platform's). No request time limit is set. */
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
    if (!isObject(json)) throw new ApiException(50000, `HTTP ${reply.status}`);
    const rawCode = json.code;
    if (rawCode !== undefined && rawCode !== null && typeof rawCode !== 'number') {
      throw new TypeError(`malformed reply: code is ${JSON.stringify(rawCode)}`);
    }
    const code = Math.trunc(rawCode ?? 0);
    if (reply.status < 400 && code === 0) return json;
    const data = json.data;
    if (data !== undefined && data !== null && !isObject(data)) {
      throw new TypeError('malformed reply: error data is not an object');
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
  let reply: HttpReply;
  try {
    const url = new URL(Api.base + path);
    reply = await Api.client.send({ method, url, headers: Api._h(q.token, q.headers), body });
  } catch (e) {
    throw classify(e);
  }
  return Api._parse(reply);
}

function classify(e: unknown): unknown {
  if (e instanceof TransportError) return new NetworkUnavailable();
  if (!(e instanceof TypeError) && !(e instanceof RangeError) && String(e).includes('Socket')) {
    return new NetworkUnavailable();
  }
  return e;
}
