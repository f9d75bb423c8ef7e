/*
 * Checks how `bluetoothProvider` translates between the printer transport and the host plugin,
 * with a fake plugin in place of the Android one. Each test pairs or reconnects through the
 * provider, then looks at the recorded writes or at the error that came out. No link timing or
 * paper status is played out here.
 */
import { describe, expect, it } from 'vitest';
import { PAPER_STATUS_QUERY, PrintFailure } from '../printer';
import { bluetoothProvider, type BluetoothSerialPlugin } from './bluetoothLink';

/** The host plugin's rejection: Capacitor hands the code the Java side gave. */
const rejection = (code: string) => Object.assign(new Error(`host says ${code}`), { code });

/**
 * A code given for `choose` or `write` makes that call reject with it. Writes are recorded before
 * the rejection, so a failed one is listed too.
 */
function fakePlugin(failure: { choose?: string; write?: string } = {}) {
  const writes: Parameters<BluetoothSerialPlugin['write']>[0][] = [];
  const plugin: BluetoothSerialPlugin = {
    choose: () =>
      failure.choose
        ? Promise.reject(rejection(failure.choose))
        : Promise.resolve({ address: '00:11:22:33:44:55', name: 'Printer | 58' }),
    write: (options) => {
      writes.push(options);
      return failure.write ? Promise.reject(rejection(failure.write)) : Promise.resolve();
    },
  };
  return { plugin, writes };
}

/**
 * `atob` gives one character per byte, so the character codes are the bytes sent.
 */
const decode = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

describe('bluetoothProvider', () => {
  it('pairs the chosen device and sends its bytes with the paper query, both base64', async () => {
    const { plugin, writes } = fakePlugin();
    const link = bluetoothProvider(plugin);
    // The device's name contains a bar itself. The id joins address and name with one, so the name
    // survives only because `reconnect` cuts at the first.
    const chosen = await link.request();
    expect(chosen.name).toBe('Printer | 58');
    const transport = await link.reconnect(chosen.id);
    expect(transport?.name).toBe('Printer | 58');
    await transport?.send(Uint8Array.of(0x1b, 0x40, 0xff, 0x00));
    expect(writes).toHaveLength(1);
    expect(writes[0]?.address).toBe('00:11:22:33:44:55');
    expect([...decode(writes[0]?.data ?? '')]).toEqual([0x1b, 0x40, 0xff, 0x00]);
    expect(decode(writes[0]?.statusQuery ?? '')).toEqual(PAPER_STATUS_QUERY);
  });

  it('takes a closed device list as no choice, as a browser chooser', async () => {
    // The rejection is caught as a value; had the request resolved, the device would land here and
    // fail the type check.
    const error = await bluetoothProvider(fakePlugin({ choose: 'CANCELED' }).plugin)
      .request()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe('NotFoundError');
  });

  // SOMETHING_NEW is not in `BLUETOOTH_FAILURES` and shows the fallback to `failed`, a kind DENIED
  // gets from its own entry.
  it.each([
    ['choose', 'NOT_FOUND', 'missing'],
    ['choose', 'DENIED', 'failed'],
    ['write', 'NOT_FOUND', 'missing'],
    ['write', 'NOT_CONNECTED', 'missing'],
    ['write', 'BUSY', 'busy'],
    ['write', 'NO_PAPER', 'paper'],
    ['write', 'SOMETHING_NEW', 'failed'],
  ] as const)('reads a %s rejected with %s as %s', async (call, code, kind) => {
    const link = bluetoothProvider(fakePlugin({ [call]: code }).plugin);
    // `reconnect` makes no plugin call, so a write's rejection surfaces only from `send`.
    const error = await (
      call === 'choose'
        ? link.request()
        : link.reconnect('00:11:22:33:44:55|P').then((t) => t?.send(Uint8Array.of(1)))
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrintFailure);
    expect((error as PrintFailure).kind).toBe(kind);
  });
});
