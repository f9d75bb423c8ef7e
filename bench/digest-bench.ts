// Digest read-back benchmark: the SHA-256 of a 40 MB package taken by the Android file door
// (nativeUpdateFiles(...).digestOf) over the plugin fakes, at slices of 2 MB, 256 KB and 128 KB, with
// the native read modelled two ways in this same engine:
// - "joined": the filesystem plugin's read at an offset, whose answer is the base64 of each 8 KB piece
//   joined onto the whole by copying it (as a Java String concatenation does), so a slice costs the
//   square of its size;
// - "seek": the app's own readSlice, one encoding per slice (what AppUpdaterPlugin.java does).
// The native side's base64 encoder is Node's (Buffer), standing for the JVM's; the page's own work per
// slice (decoding the base64, hashing) is the door's real code. Nothing here runs on a device or crosses
// a real bridge: the figures compare slice sizes and the two reads, not a handheld's times. RUNS=n sets
// the rounds (3); each figure is the median.
// Run: npx tsx bench/digest-bench.ts
import { FakeFileTransfer, FakeFilesystem } from '../src/platform/native/fakes';
import type { SliceCalls } from '../src/platform/native/plugins';
import { DIGEST_READ_BYTES, nativeUpdateFiles } from '../src/platform/native/updateFiles';

const MB = 1024 * 1024;
const SIZE = 40 * MB;
const RUNS = Number(process.env.RUNS ?? 3);
const PATH = '/data/user/0/com.lotto.storepos/files/update/update_10.apk';
// A multiple of 3 near 8 KB, so the pieces' base64 joins without padding in between.
const PIECE = 8190;

const fs = new FakeFilesystem();
const pkg = new Uint8Array(SIZE);
for (let i = 0; i < SIZE; i++) pkg[i] = (i * 2654435761) >>> 24;
fs.files.set(PATH, pkg);

const sliceOf = (path: string, offset: number, length: number) => {
  const file = fs.files.get(path)!;
  return file.subarray(offset, Math.min(offset + length, file.length));
};

/** The filesystem plugin's answer, built piece by piece onto a copy of all before it. */
const joined: SliceCalls = {
  readSlice({ path, offset, length }) {
    const slice = sliceOf(path, offset, length);
    let text = new Uint8Array(0);
    for (let at = 0; at < slice.length; at += PIECE) {
      const piece = Buffer.from(Buffer.from(slice.subarray(at, at + PIECE)).toString('base64'), 'latin1');
      const next = new Uint8Array(text.length + piece.length);
      next.set(text);
      next.set(piece, text.length);
      text = next;
    }
    return Promise.resolve({ data: Buffer.from(text).toString('latin1') });
  },
};

/** AppUpdaterPlugin.readSlice: one encoding of the slice. */
const seek: SliceCalls = {
  readSlice: ({ path, offset, length }) =>
    Promise.resolve({ data: Buffer.from(sliceOf(path, offset, length)).toString('base64') }),
};

const readers: [string, SliceCalls][] = [
  ['joined', joined],
  ['seek', seek],
];
const sizes = [2 * MB, 256 * 1024, 128 * 1024];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const times = new Map<string, number[]>();
let expected = '';
for (let run = 0; run < RUNS; run++) {
  for (const [name, reader] of readers) {
    for (const size of sizes) {
      const door = nativeUpdateFiles(fs, new FakeFileTransfer(fs, () => ({})), reader, { readBytes: size });
      const started = performance.now();
      const found = await door.digestOf!(PATH);
      const ms = performance.now() - started;
      expected ||= found!.sha256;
      if (found!.sha256 !== expected) throw new Error(`${name} ${size}: another digest`);
      const key = `${name} ${size}`;
      times.set(key, [...(times.get(key) ?? []), ms]);
    }
  }
}

const label = (size: number) => (size >= MB ? `${size / MB} MB` : `${size / 1024} KB`);
for (const [name] of readers)
  for (const size of sizes) {
    const ms = median(times.get(`${name} ${size}`)!);
    console.log(
      `${name.padEnd(6)} ${label(size).padStart(6)} slices: ${ms.toFixed(0).padStart(5)} ms, ` +
        `${(SIZE / MB / (ms / 1000)).toFixed(0)} MB/s, ${Math.ceil(SIZE / size)} reads`,
    );
  }
const chosen = median(times.get(`seek ${DIGEST_READ_BYTES}`)!);
const large = median(times.get(`seek ${2 * MB}`)!);
const before = median(times.get(`joined ${2 * MB}`)!);
console.log(
  `the door's ${label(DIGEST_READ_BYTES)} seeking reads against the 2 MB joined ones: ${(before / chosen).toFixed(1)}x faster ` +
    `(target > 2: ${before / chosen > 2 ? 'met' : 'NOT met'}); against 2 MB seeking reads: ${(chosen / large).toFixed(2)} of their time ` +
    `(target < 1.25: ${chosen / large < 1.25 ? 'met' : 'NOT met'})`,
);
