/*
 * Sends slips through bluetoothProvider to a fake serial plugin on a virtual clock, then checks
 * which bytes arrived, how long the call took and how it failed. The timing and failure cases
 * share send, which reconnects, transmits, runs the timers out and reports the outcome. The last
 * block reads the Java plugin's source as text and compares its constants and order of steps with
 * the fake's, because the timings measured here apply to the real plugin only while the two agree.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAPER_STATUS_QUERY, PrintFailure } from '../printer';
import { bluetoothProvider } from './bluetoothLink';
import {
  END_WAIT_BASE_MS,
  FakeBluetoothSerial,
  SLOWEST_LINK_BYTES_PER_S,
  STATUS_WAIT_MS,
  type FakeBluetoothPrinter,
} from './bluetoothFake';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds `android/`.
 */
const JAVA = readFileSync('android/app/src/main/java/com/lotto/storepos/BluetoothSerialPlugin.java', 'utf8');
const ADDRESS = '00:11:22:33:44:55';

const printer = (over: Partial<FakeBluetoothPrinter> = {}): FakeBluetoothPrinter => ({
  address: ADDRESS,
  name: 'Counter printer',
  bytesPerSecond: 20_000,
  answersStatus: true,
  paper: 'loaded',
  ...over,
});

/** A slip of `n` bytes: ESC @, then raster-like bytes. */
const slipBytes = (n: number) => {
  const b = new Uint8Array(n).fill(0xaa);
  // Overwrites the first two bytes, so `n` must be at least 2; a shorter array makes `set` throw a
  // RangeError.
  b.set([0x1b, 0x40]);
  return b;
};

/** Sends a slip through the terminal's side of the link and the fake plugin, on a virtual clock. */
async function send(plugin: FakeBluetoothSerial, bytes: Uint8Array) {
  const started = Date.now();
  // This await sits outside the outcome capture below: a reconnect that rejected would reject send
  // itself instead of being reported as `failure`.
  const transport = (await bluetoothProvider(plugin).reconnect(`${ADDRESS}|Counter printer`))!;
  let outcome: { failure: PrintFailure | null; ms: number } | null = null;
  // Not awaited here, because the send waits on fake timers that move only once runAllTimersAsync
  // is called; awaiting it first would hang the test.
  transport.send(bytes).then(
    () => (outcome = { failure: null, ms: Date.now() - started }),
    (e: unknown) => (outcome = { failure: e as PrintFailure, ms: Date.now() - started }),
  );
  await vi.runAllTimersAsync();
  expect(outcome, 'the call settles').not.toBeNull();
  // No socket exists when the call failed before opening one, so `received` then falls back to an
  // empty array.
  const socket = plugin.sockets.at(-1);
  return { ...outcome!, received: socket?.received() ?? new Uint8Array(), closedAt: socket?.closedAt };
}

const withQueries = (bytes: Uint8Array) => [...PAPER_STATUS_QUERY, ...bytes, ...PAPER_STATUS_QUERY];

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('the Bluetooth plugin closes the socket after the printer has answered behind the slip', () => {
  it.each([
    // An 80 mm ticket as a single raster took 110 KB: 5.5 s at 20 KB/s, past a fixed wait of 5 s.
    ['an 80 mm raster at 20 KB/s', 110_000, 20_000],
    ['a slip on the slowest link, 2 KB/s', 40_000, 2_000],
    ['a short slip on a fast link', 2_000, 100_000],
  ])('%s: every byte reaches the printer before the close', async (_, size, rate) => {
    const plugin = new FakeBluetoothSerial();
    plugin.bonded = [printer({ bytesPerSecond: rate })];
    const bytes = slipBytes(size);
    const { failure, ms, received } = await send(plugin, bytes);
    expect(failure).toBeNull();
    expect([...received]).toEqual(withQueries(bytes));
    // No longer than the link needs, give or take the poll.
    const carried = ((size + 6) * 1000) / rate;
    // For the first row `carried` is 110,006 * 1000 / 20,000 = 5,500.3 ms, so the call must end
    // between 5,500.3 and 5,550.3 ms. An earlier end would mean the close did not wait for the
    // bytes.
    expect(ms).toBeGreaterThanOrEqual(carried);
    expect(ms).toBeLessThan(carried + 50);
  });

  it('gives a printer that never answers the time its bytes take on the slowest link, then counts it printed', async () => {
    const plugin = new FakeBluetoothSerial();
    plugin.bonded = [printer({ answersStatus: false, bytesPerSecond: SLOWEST_LINK_BYTES_PER_S })];
    const bytes = slipBytes(30_000);
    const { failure, ms, received } = await send(plugin, bytes);
    expect(failure).toBeNull();
    // Both waits run out in turn: STATUS_WAIT_MS for the query before the slip, then the end wait
    // for the one behind it. The 15,000 is 30,000 bytes at 2,000 bytes per second, in
    // milliseconds.
    expect(ms).toBeGreaterThanOrEqual(STATUS_WAIT_MS + END_WAIT_BASE_MS + 15_000);
    expect([...received]).toEqual(withQueries(bytes));
  });

  it.each([
    // It answered before the slip and then went silent: out of range, or switched off mid-slip.
    ['a link that stops mid-slip', { stallsAfter: 5_000 }, 'missing'],
    ['a roll that runs out during the slip', { paper: 'runsOut' }, 'paper'],
  ] as const)('%s is a failure, never a print', async (_, over, kind) => {
    const plugin = new FakeBluetoothSerial();
    plugin.bonded = [printer(over)];
    const bytes = slipBytes(20_000);
    const { failure, ms } = await send(plugin, bytes);
    expect(failure).toBeInstanceOf(PrintFailure);
    expect(failure!.kind).toBe(kind);
    // Only the silent link has to sit out the whole limit, here 20,000 * 1000 / 2,000 = 10,000 ms
    // on top of the base; the empty roll is reported by an answer, so no minimum applies.
    if (kind === 'missing')
      // The time limit grows with the bytes.
      expect(ms).toBeGreaterThanOrEqual(END_WAIT_BASE_MS + (bytes.length * 1000) / SLOWEST_LINK_BYTES_PER_S);
  });

  it('writes nothing of the slip when the roll is out before it', async () => {
    const plugin = new FakeBluetoothSerial();
    plugin.bonded = [printer({ paper: 'out' })];
    const { failure, received } = await send(plugin, slipBytes(1_000));
    expect(failure?.kind).toBe('paper');
    // The first query alone: neither a slip byte nor the closing query may follow it.
    expect([...received]).toEqual([...PAPER_STATUS_QUERY]);
  });
});

describe('the Bluetooth plugin settles every call', () => {
  const securityException = Object.assign(new Error('need BLUETOOTH_CONNECT'), { name: 'SecurityException' });
  it.each([
    ['Bluetooth off', 'off', (p: FakeBluetoothSerial): unknown => (p.adapter = 'off')],
    ['no Bluetooth at all', 'missing', (p: FakeBluetoothSerial): unknown => (p.adapter = 'none')],
    ['no bonded devices answered as null', 'missing', (p: FakeBluetoothSerial): unknown => (p.bonded = null)],
    [
      'the permission withdrawn',
      'failed',
      (p: FakeBluetoothSerial): unknown => (p.bondedThrows = securityException),
    ],
    [
      'any other runtime failure',
      'failed',
      (p: FakeBluetoothSerial): unknown => (p.bondedThrows = new Error('adapter died')),
    ],
  ] as const)('%s: choosing and printing reject as %s', async (_, kind, fault) => {
    const plugin = new FakeBluetoothSerial();
    plugin.bonded = [printer()];
    // Applied after the working printer is bonded, so the fault is the sole cause of the failure
    // and the null case can overwrite the list.
    fault(plugin);
    const chosen = await bluetoothProvider(plugin)
      .request()
      .catch((e: unknown) => e);
    expect(chosen).toBeInstanceOf(PrintFailure);
    expect((chosen as PrintFailure).kind).toBe(kind);
    const { failure } = await send(plugin, slipBytes(100));
    expect(failure?.kind).toBe(kind);
  });
});

describe('the fake is in step with the Java plugin', () => {
  it.each([
    ['STATUS_WAIT_MS', STATUS_WAIT_MS],
    ['END_WAIT_BASE_MS', END_WAIT_BASE_MS],
    ['SLOWEST_LINK_BYTES_PER_S', SLOWEST_LINK_BYTES_PER_S],
  ])('%s is %d in both', (name, value) => {
    // The value is inserted as plain digits, so a Java constant written with underscores or an `L`
    // suffix would not match.
    expect(JAVA).toMatch(new RegExp(`static final long ${name} = ${value};`));
  });

  it('writes the slip, then the status query, waits for its answer by the time limit, and closes last', () => {
    const body = JAVA.slice(JAVA.indexOf('private void printOnce('));
    // Each step found after the one before it.
    let at = 0;
    for (const step of [
      'out.write(data);',
      'out.write(statusQuery);',
      'long endWait = END_WAIT_BASE_MS + (data.length * 1000L) / SLOWEST_LINK_BYTES_PER_S;',
      'readWithin(in, endWait)',
      'call.resolve();',
      'socket.close();',
    ]) {
      // A missing step gives -1, which fails the check below just as a step out of order does. The
      // match is on exact text, so reformatting or renaming in the Java source also needs a change
      // here.
      const found = body.indexOf(step, at);
      expect(found, step).toBeGreaterThan(at);
      at = found;
    }
    // No fixed wait before the close any more.
    expect(JAVA).not.toMatch(/Thread\.sleep\(Math\.min/);
    // Every call on the printing thread is guarded, and no bonded set is looped over unchecked.
    expect(JAVA).toMatch(/printOnce\(call, address, data, statusQuery\);\s*\} catch \(RuntimeException e\)/);
    expect(JAVA).not.toMatch(/for \([^)]*: adapter\.getBondedDevices\(\)\)/);
  });
});
