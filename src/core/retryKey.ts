import { platform } from '../platform';
import { Api, isServerAnswer, type Envelope, type JsonObject } from './api';
import { _idemKey } from './idem';

/**
 * How long a kept key serves a retry, from when it was first sent. A retry after a lost reply comes within
 * minutes, or after a restart of the device within the working day; a press with the same fields on a
 * later day is a new operation, and a key kept for it would answer with yesterday's booking instead of
 * booking it. (The demo back end keeps keys without end, so the terminal's limit is the shorter one; a
 * server that forgets keys sooner makes a later retry a new booking either way.)
 */
export const KEPT_KEY_MS = 12 * 60 * 60 * 1000;

/** One record a kind: a second unanswered request of that kind with other fields takes its place. */
export type RetrySlot = 'deposit' | 'withdraw' | 'bank' | 'topUp' | 'bet';

/** An unanswered request as kept: its key, what it was sent for, and when it was first sent. */
interface KeptKey {
  key: string;
  fields: string;
  sentAt: number;
}

/** A kept record read back (it may come from another version of the app), or null for none. */
function readKept(value: unknown): KeptKey | null {
  if (typeof value !== 'object' || value === null) return null;
  const { key, fields, sentAt } = value as Record<string, unknown>;
  if (typeof key !== 'string' || !/^[0-9a-f]{16}$/.test(key)) return null;
  if (typeof fields !== 'string' || typeof sentAt !== 'number' || !Number.isFinite(sentAt)) return null;
  return { key, fields, sentAt };
}

const isFresh = (sentAt: number, now: number) => now - sentAt < KEPT_KEY_MS;

/**
 * The idempotency key of one kind of money-moving request (a cash-in, a bank drop, a top-up, a bet). A
 * request that got no answer may still have been booked by the server, its reply lost on the way back: a
 * retry with the same fields sends the same key, and the server answers with the booking it already made
 * (40900) instead of booking again. Only the server's answer, or other fields, takes a fresh key; a reply
 * that is not its envelope (a gateway's error page) is no answer.
 *
 * The key is on disk (`platform().retryStore`) before the request goes out, so a retry after a reload or
 * a kill sends it too, and is read there at each press, so every page of the terminal sees the same one.
 */
export class RetryKey {
  /** The kept key as this page last knew it; serves a retry from this page when the store fails. */
  private memory: KeptKey | null = null;
  /** Keys answered in this page: never sent again, also when the store failed to forget them. */
  private readonly answered = new Set<string>();

  constructor(private readonly slot: RetrySlot) {}

  /**
   * The key to send a request with these fields under: the kept one when the last request with the same
   * fields got no answer (within `KEPT_KEY_MS`), else a fresh one. It is kept on disk, with the fields and
   * when it was first sent, before this resolves. Never fails: with the store broken the key is kept in
   * this page only.
   */
  async keyFor(fields: unknown): Promise<string> {
    const same = JSON.stringify(fields);
    const now = platform().clock.now();
    const choose = (current: KeptKey | null): KeptKey =>
      current !== null &&
      current.fields === same &&
      isFresh(current.sentAt, now) &&
      !this.answered.has(current.key)
        ? current
        : { key: _idemKey(), fields: same, sentAt: now };
    let kept: KeptKey | null = null;
    try {
      kept = readKept(await platform().retryStore.update(this.slot, (c) => choose(readKept(c))));
    } catch {
      // No disk: a retry from this page still sends the key; a restart loses it.
    }
    this.memory = kept ?? choose(this.memory);
    return this.memory.key;
  }

  /**
   * The request sent under `key` is settled: the server answered, or the offline queue took the request
   * under that key. The next press is a new operation. A key another page has kept since stays.
   */
  async release(key: string): Promise<void> {
    this.answered.add(key);
    if (this.memory?.key === key) this.memory = null;
    try {
      await platform().retryStore.update(this.slot, (c) => (readKept(c)?.key === key ? null : c));
    } catch {
      // This page never sends it again (`answered`); on disk it stays until other fields or its age drop it.
    }
  }

  /**
   * POSTs `body` under the key. `fields` is what makes two presses the same operation (the body unless
   * given: a top-up also counts its player). Gives the reply's envelope; a 40900 that carries the first
   * booking gives that booking as the data, as the lost reply would have.
   */
  async post(
    path: string,
    body: JsonObject,
    { token, fields = body }: { token?: string; fields?: unknown } = {},
  ): Promise<Envelope> {
    const key = await this.keyFor(fields);
    let reply: Envelope;
    try {
      reply = await Api.post(path, body, token, { 'X-Idempotency-Key': key });
    } catch (e) {
      // No answer came (an unreachable server, a request given up on, a gateway's page): the key stays.
      if (!isServerAnswer(e)) throw e;
      await this.release(key);
      if (e.code === 40900 && e.data !== null) return { code: 0, message: e.message, data: e.data };
      throw e;
    }
    await this.release(key);
    return reply;
  }

  /** Forgets what this page knows of its keys (the disk is the test's own); for tests. */
  forget() {
    this.memory = null;
    this.answered.clear();
  }
}

/** Most payout codes kept at once; a store pays a few tickets a minute at the most. */
const MAX_PAYOUTS = 20;

interface KeptPayout {
  code: string;
  sentAt: number;
}

function readPayouts(value: unknown, now: number): KeptPayout[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v: unknown) => {
    if (typeof v !== 'object' || v === null) return [];
    const { code, sentAt } = v as Record<string, unknown>;
    return typeof code === 'string' && typeof sentAt === 'number' && isFresh(sentAt, now)
      ? [{ code, sentAt }]
      : [];
  });
}

/**
 * The ticket codes of payouts that got no answer. A payout sends no key: the server pays a ticket once,
 * so the next reading of a kept ticket that finds it paid is that payout booked. Kept on disk before the
 * payout goes out, so the reading after a restart knows it too; with the store broken, in this page only.
 */
export class UnansweredPayouts {
  private memory: KeptPayout[] = [];

  private async change(edit: (kept: KeptPayout[], now: number) => KeptPayout[]) {
    const now = platform().clock.now();
    this.memory = edit(readPayouts(this.memory, now), now);
    try {
      const kept = await platform().retryStore.update('payout', (c) => {
        const next = edit(readPayouts(c, now), now);
        return next.length === 0 ? null : next;
      });
      this.memory = readPayouts(kept, now);
    } catch {
      // The page's own list stands in for the disk.
    }
  }

  /** Before a payout of `code` is sent. */
  keep(code: string): Promise<void> {
    return this.change((kept, now) =>
      [...kept.filter((p) => p.code !== code), { code, sentAt: now }].slice(-MAX_PAYOUTS),
    );
  }

  /** The payout of `code` is settled: answered by the server, or read in a verification since. */
  settle(code: string): Promise<void> {
    return this.change((kept) => kept.filter((p) => p.code !== code));
  }

  /** Whether a payout of `code` got no answer (on disk, from any page; or in this page's memory). */
  async isKept(code: string): Promise<boolean> {
    const now = platform().clock.now();
    if (readPayouts(this.memory, now).some((p) => p.code === code)) return true;
    try {
      return readPayouts(await platform().retryStore.read('payout'), now).some((p) => p.code === code);
    } catch {
      return false;
    }
  }

  /** Forgets this page's list; for tests. */
  forget() {
    this.memory = [];
  }
}

export const unansweredPayouts = new UnansweredPayouts();
