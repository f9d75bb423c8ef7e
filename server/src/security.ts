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
 * ISO 7064 MOD 37,36 (hybrid system): one check character over 0-9A-Z that catches every single
 * substitution and every transposition of neighbours.
 */
export function mod3736Check(body: string): string {
  const M = 36;
  let p = M;
  for (const ch of body) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) throw new Error(`not a code character: ${ch}`);
    let s = (p + v) % M;
    if (s === 0) s = M;
    p = (s * 2) % (M + 1);
  }
  const c = (M + 1 - p) % M;
  return ALPHABET.charAt(c);
}

/** 24 characters: the 22 given, a MOD 37,36 check over them, then a second check over those 23. */
export function withCheckCharacters(body22: string): string {
  const first = body22 + mod3736Check(body22);
  return first + mod3736Check(first);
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
