// SHA-256's block function as a small WebAssembly module, emitted here byte by byte rather than shipped
// as a binary: the 64 rounds and the message schedule are unrolled by the loops below, with the working
// variables and the 16 schedule words all in locals, so the engine's compiler keeps them in registers.
// It runs several times faster than the same rounds in JS, which lets the hash keep up with the network.
//
// The module exports its memory and `blocks(from, to)`, which runs the compression over the bytes
// [from, to) of the memory (a whole number of 64-byte blocks) on the state words at STATE.

/** Where the eight state words live (little-endian i32, as the engine stores them). */
export const WASM_STATE = 0;
/** Where the bytes to hash are staged, and how many fit. */
export const WASM_DATA = 64;
export const WASM_DATA_BYTES = 256 * 1024;
const PAGES = Math.ceil((WASM_DATA + WASM_DATA_BYTES) / 65536);

export const SHA256_K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
];

// Opcodes of the WebAssembly binary format used here.
const OP = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  load: 0x28,
  store: 0x36,
  const: 0x41,
  geU: 0x4f,
  add: 0x6a,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  shrU: 0x76,
  rotl: 0x77,
  rotr: 0x78,
} as const;
const VOID = 0x40;
const I32 = 0x7f;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  n |= 0;
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) return [...out, byte];
    out.push(byte | 0x80);
  }
}

const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const vec = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const name = (s: string) => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0))];

/** The body of `blocks(from, to)`. */
function blocksBody(): number[] {
  const FROM = 0;
  const TO = 1;
  // Working variables a..h are locals 2..9, the schedule words 10..25, then t1 and two of a ^ b.
  const V = 2;
  const W = 10;
  const T1 = 26;
  const AB = 27;
  const c: number[] = [];
  const get = (l: number) => c.push(OP.get, l);
  const set = (l: number) => c.push(OP.set, l);
  const k = (n: number) => c.push(OP.const, ...sleb(n));
  const op = (...ops: number[]) => c.push(...ops);
  const rotr = (l: number, n: number) => (get(l), k(n), op(OP.rotr));
  const shr = (l: number, n: number) => (get(l), k(n), op(OP.shrU));
  /** Three rotations (or two and a shift) of one local, xored together. */
  const sigma = (l: number, r1: number, r2: number, r3: number, shift: boolean) => {
    rotr(l, r1);
    rotr(l, r2);
    op(OP.xor);
    if (shift) shr(l, r3);
    else rotr(l, r3);
    op(OP.xor);
  };

  op(OP.block, VOID, OP.loop, VOID);
  get(FROM);
  get(TO);
  op(OP.geU, OP.brIf, 1);
  for (let i = 0; i < 8; i++) {
    k(WASM_STATE);
    op(OP.load, 2, ...uleb(i * 4));
    set(V + i);
  }
  // The block's words, big-endian: a byte swap made of two rotations and two masks.
  for (let i = 0; i < 16; i++) {
    get(FROM);
    op(OP.load, 0, ...uleb(i * 4));
    c.push(OP.tee, W + i);
    k(8);
    op(OP.rotl);
    k(0x00ff00ff);
    op(OP.and);
    get(W + i);
    k(8);
    op(OP.rotr);
    k(0xff00ff00 | 0);
    op(OP.and, OP.or);
    set(W + i);
  }
  get(V + 1);
  get(V + 2);
  op(OP.xor);
  set(AB + 1);
  for (let i = 0; i < 64; i++) {
    // Which local holds which working variable this round: they rotate, the values do not move.
    const v = (n: number) => V + ((n - i + 64) % 8);
    const [a, b, , d, e, f, g, h] = [0, 1, 2, 3, 4, 5, 6, 7].map(v) as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const w = W + (i % 16);
    if (i >= 16) {
      get(w);
      sigma(W + ((i + 1) % 16), 7, 18, 3, true);
      op(OP.add);
      get(W + ((i + 9) % 16));
      op(OP.add);
      sigma(W + ((i + 14) % 16), 17, 19, 10, true);
      op(OP.add);
      set(w);
    }
    // t1 = h + Σ1(e) + Ch(e, f, g) + K[i] + w[i]
    get(h);
    sigma(e, 6, 11, 25, false);
    op(OP.add);
    get(g);
    get(e);
    get(f);
    get(g);
    op(OP.xor, OP.and, OP.xor, OP.add);
    k(SHA256_K[i]!);
    op(OP.add);
    get(w);
    op(OP.add);
    set(T1);
    // d += t1; h = t1 + Σ0(a) + Maj(a, b, c)
    get(d);
    get(T1);
    op(OP.add);
    set(d);
    get(T1);
    sigma(a, 2, 13, 22, false);
    op(OP.add);
    // Maj(a, b, c) = b ^ ((a ^ b) & (b ^ c)), where b ^ c is the previous round's a ^ b.
    get(b);
    get(a);
    get(b);
    op(OP.xor, OP.tee, AB + (i % 2));
    get(AB + ((i + 1) % 2));
    op(OP.and, OP.xor, OP.add);
    set(h);
  }
  for (let i = 0; i < 8; i++) {
    k(WASM_STATE);
    k(WASM_STATE);
    op(OP.load, 2, ...uleb(i * 4));
    get(V + i);
    op(OP.add, OP.store, 2, ...uleb(i * 4));
  }
  get(FROM);
  k(64);
  op(OP.add);
  set(FROM);
  op(OP.br, 0, OP.end, OP.end, OP.end);
  return [...vec([[27, I32]]), ...c];
}

/** The module's bytes. */
export function sha256WasmBytes(): Uint8Array<ArrayBuffer> {
  const body = blocksBody();
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vec([[0x60, 2, I32, I32, 0]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0, ...uleb(PAGES)]])),
    ...section(
      7,
      vec([
        [...name('memory'), 2, 0],
        [...name('blocks'), 0, 0],
      ]),
    ),
    ...section(10, vec([[...uleb(body.length), ...body]])),
  ]);
}
