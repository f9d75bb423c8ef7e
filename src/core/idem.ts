import { platform } from '../platform';

/** 16 lower-case hexadecimal digits from the secure random source: the X-Idempotency-Key. */
export function _idemKey(): string {
  return Array.from(platform().random.bytes(8), (b) => b.toString(16).padStart(2, '0')).join('');
}
