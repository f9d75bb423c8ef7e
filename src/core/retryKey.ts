import { Api, ApiException, type Envelope, type JsonObject } from './api';
import { _idemKey } from './idem';

/**
 * The idempotency key of one kind of money-moving request (a cash-in, a bank drop, a top-up). A request
 * that got no answer may still have been booked by the server, its reply lost on the way back: a retry
 * with the same fields sends the same key, and the server answers with the booking it already made
 * (40900) instead of booking again. Any answer, or other fields, takes a fresh key.
 */
export class RetryKey {
  private unanswered: { key: string; fields: string } | null = null;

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
    const sameFields = JSON.stringify(fields);
    const key =
      this.unanswered !== null && this.unanswered.fields === sameFields ? this.unanswered.key : _idemKey();
    this.unanswered = null;
    try {
      return await Api.post(path, body, token, { 'X-Idempotency-Key': key });
    } catch (e) {
      if (!(e instanceof ApiException)) {
        // No answer came (an unreachable server, a request given up on): the next press may be a retry.
        this.unanswered = { key, fields: sameFields };
        throw e;
      }
      if (e.code === 40900 && e.data !== null) return { code: 0, message: e.message, data: e.data };
      throw e;
    }
  }

  /** Forgets an unanswered request; for tests. */
  forget() {
    this.unanswered = null;
  }
}
