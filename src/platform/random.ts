export interface RandomSource {
  /** n bytes from a cryptographically secure source. */
  bytes(n: number): Uint8Array;
}

export const cryptoRandom: RandomSource = {
  bytes(n) {
    return crypto.getRandomValues(new Uint8Array(n));
  },
};

/** Predictable bytes for tests: a counter, so two draws never repeat. */
export class SequenceRandom implements RandomSource {
  private next = 0;
  bytes(n: number) {
    return Uint8Array.from({ length: n }, () => this.next++ & 0xff);
  }
}
