import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N = 2^14, r = 8, p = 1 (the interactive-login figures of its authors), 16-byte salt.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so a missing account or password is not told apart by timing.
    await scryptAsync(password, DUMMY_SALT, N, R, P);
    return false;
  }
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const DUMMY_SALT = randomBytes(16);

/** A bearer token: 32 random bytes. Only its SHA-256 is stored, so a copy of the database grants no session. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * ISO 7064 MOD 1271,36 (pure system): two check characters over 0-9A-Z. Running MOD 37,36 a second time
 * over the code and its first check character would always give "Z" (a valid code leaves that system
 * in the same state), so the second character would carry no information; the two-character system
 * of the same standard is used instead.
 */
function mod127136Check(body: string): string {
  const M = 1271;
  let p = 0;
  for (const ch of body) p = ((p + charValue(ch)) * 36) % M;
  p = (p * 36) % M;
  const check = (M + 1 - p) % M;
  return ALPHABET.charAt(Math.floor(check / 36)) + ALPHABET.charAt(check % 36);
}

function charValue(ch: string): number {
  const v = ALPHABET.indexOf(ch);
  if (v < 0 || ch.length !== 1) throw new Error(`not a code character: ${ch}`);
  return v;
}

/** 24 characters: the 22 given and their two MOD 1271,36 check characters. */
export function withCheckCharacters(body22: string): string {
  return body22 + mod127136Check(body22);
}

export function isValidTicketCode(code: string): boolean {
  return /^[0-9A-Z]{24}$/.test(code) && withCheckCharacters(code.slice(0, 22)) === code;
}

export function newTicketCode(): string {
  let body = '';
  for (let i = 0; i < 22; i++) body += ALPHABET.charAt(randomInt(36));
  return withCheckCharacters(body);
}

/** `count` distinct whole numbers in [min, max], from a secure source, ascending. */
export function secureDistinct(count: number, min: number, max: number): number[] {
  const pool: number[] = [];
  for (let n = min; n <= max; n++) pool.push(n);
  for (let i = 0; i < count; i++) {
    const j = i + randomInt(pool.length - i);
    const t = pool[i] as number;
    pool[i] = pool[j] as number;
    pool[j] = t;
  }
  return pool.slice(0, count).sort((a, b) => a - b);
}
