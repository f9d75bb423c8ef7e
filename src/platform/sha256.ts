// Web Crypto digests only whole buffers; a package is hashed as it streams past, so this keeps a staging
// buffer and 32 bytes of state, never the package. The rounds run in WebAssembly where the engine takes
// the module synchronously (any worker; a page's thread refuses modules over 4 KB that way), else in JS.
import { SHA256_K, WASM_DATA, WASM_DATA_BYTES, WASM_STATE, sha256WasmBytes } from './sha256Wasm';

const K = new Int32Array(SHA256_K);
const INITIAL = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];

/** Runs the compression over whole blocks staged in `buffer`. */
interface BlockEngine {
  /** Where bytes wait to be hashed; its length is a whole number of blocks. */
  readonly buffer: Uint8Array;
  /** Hashes the first `n` bytes of the buffer (a multiple of 64). */
  compress(n: number): void;
  /** The eight state words. */
  words(): Int32Array;
}

export type Sha256Engine = 'wasm' | 'js';

let wasmModule: WebAssembly.Module | null | undefined;

function wasmEngine(): BlockEngine | null {
  if (wasmModule === undefined) {
    try {
      wasmModule = new WebAssembly.Module(sha256WasmBytes());
    } catch {
      wasmModule = null;
    }
  }
  if (!wasmModule) return null;
  const { exports } = new WebAssembly.Instance(wasmModule);
  const memory = exports.memory as WebAssembly.Memory;
  const blocks = exports.blocks as (from: number, to: number) => void;
  // The memory never grows, so these views stay valid.
  const state = new Int32Array(memory.buffer, WASM_STATE, 8);
  state.set(INITIAL);
  return {
    buffer: new Uint8Array(memory.buffer, WASM_DATA, WASM_DATA_BYTES),
    compress: (n) => blocks(WASM_DATA, WASM_DATA + n),
    words: () => state,
  };
}

function jsEngine(): BlockEngine {
  const h = Int32Array.from(INITIAL);
  const w = new Int32Array(64);
  const d = new Uint8Array(64 * 1024);
  return {
    buffer: d,
    words: () => h,
    compress(n) {
      let h0 = h[0]!,
        h1 = h[1]!,
        h2 = h[2]!,
        h3 = h[3]!,
        h4 = h[4]!,
        h5 = h[5]!,
        h6 = h[6]!,
        h7 = h[7]!;
      for (let p = 0; p < n; p += 64) {
        for (let i = 0; i < 16; i++) {
          const j = p + i * 4;
          w[i] = (d[j]! << 24) | (d[j + 1]! << 16) | (d[j + 2]! << 8) | d[j + 3]!;
        }
        for (let i = 16; i < 64; i++) {
          const a = w[i - 15]!,
            b = w[i - 2]!;
          const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
          const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
          w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
        }
        let a = h0,
          b = h1,
          c = h2,
          e = h4,
          f = h5,
          g = h6,
          dd = h3,
          hh = h7;
        for (let i = 0; i < 64; i++) {
          const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
          const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) | 0;
          const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
          const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
          hh = g;
          g = f;
          f = e;
          e = (dd + t1) | 0;
          dd = c;
          c = b;
          b = a;
          a = (t1 + t2) | 0;
        }
        h0 = (h0 + a) | 0;
        h1 = (h1 + b) | 0;
        h2 = (h2 + c) | 0;
        h3 = (h3 + dd) | 0;
        h4 = (h4 + e) | 0;
        h5 = (h5 + f) | 0;
        h6 = (h6 + g) | 0;
        h7 = (h7 + hh) | 0;
      }
      h.set([h0, h1, h2, h3, h4, h5, h6, h7]);
    },
  };
}

/** Incremental SHA-256: `update` with each chunk in order, then `hex` once. */
export class Sha256 {
  /** Which engine runs the rounds. */
  readonly engine: Sha256Engine;
  private readonly blocks: BlockEngine;
  /** Bytes staged in the engine's buffer, not yet hashed (always fewer than 64 between updates). */
  private staged = 0;
  private length = 0;

  /** `prefer: 'js'` forces the JS rounds (tests compare the two). */
  constructor(prefer: Sha256Engine = 'wasm') {
    const wasm = prefer === 'wasm' ? wasmEngine() : null;
    this.blocks = wasm ?? jsEngine();
    this.engine = wasm ? 'wasm' : 'js';
  }

  update(data: Uint8Array): this {
    this.length += data.length;
    const { buffer } = this.blocks;
    for (let at = 0; at < data.length;) {
      const take = Math.min(buffer.length - this.staged, data.length - at);
      buffer.set(data.subarray(at, at + take), this.staged);
      this.staged += take;
      at += take;
      const whole = this.staged & ~63;
      if (whole === 0) continue;
      this.blocks.compress(whole);
      buffer.copyWithin(0, whole, this.staged);
      this.staged -= whole;
    }
    return this;
  }

  hex(): string {
    const bits = this.length * 8;
    const pad = new Uint8Array((this.staged < 56 ? 64 : 128) - this.staged);
    pad[0] = 0x80;
    const view = new DataView(pad.buffer);
    view.setUint32(pad.length - 8, Math.floor(bits / 2 ** 32));
    view.setUint32(pad.length - 4, bits >>> 0);
    this.update(pad);
    return Array.from(this.blocks.words(), (x) => (x >>> 0).toString(16).padStart(8, '0')).join('');
  }
}
