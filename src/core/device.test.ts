/*
 * Runs the device identity, the activation call and the idempotency key against an in-memory
 * platform. A new platform is installed before each test, and the module-wide DeviceStore and
 * Api.base are set again with it, so no state carries over. Replies come from the handler on the
 * platform's HTTP client and pass through the real Api before DeviceStore sees them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Api } from './api';
import { DeviceStore, deviceIdFor } from './device';
import { _idemKey } from './idem';
import { cryptoRandom } from '../platform/random';

let p: MemoryPlatform;
beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  DeviceStore.reset();
  Api.base = 'http://127.0.0.1:1';
});

describe('device identity', () => {
  it('is POS- and the creation time in base 36', () => {
    expect(deviceIdFor(1704067200000)).toBe('POS-LQU5M2O0');
  });

  it('is created and saved on the first boot and read back afterwards', async () => {
    await DeviceStore.loadOrCreate();
    const first = DeviceStore.deviceId;
    expect(first).toBe(deviceIdFor(p.clock.now()));
    expect(p.prefs.values.get('pos_device_id')).toBe(first);
    // An id made from the moved clock would differ, so the equality below shows that the saved one
    // was read.
    p.clock.advance(5000);
    DeviceStore.reset();
    await DeviceStore.loadOrCreate();
    expect(DeviceStore.deviceId).toBe(first);
  });

  it('lets a store failure reach the boot sequence', async () => {
    p.prefs.failing = true;
    await expect(DeviceStore.loadOrCreate()).rejects.toThrow();
  });
});

describe('device activation', () => {
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('activated %j binds: %s', async (value, bound) => {
    // Starting from true, the false rows pass only if the reply overwrote the flag; a swallowed
    // failure would leave it true.
    DeviceStore.activated = true;
    p.http.handler = () => jsonReply(200, { code: 0, data: value === undefined ? {} : { activated: value } });
    await DeviceStore.activate();
    expect(DeviceStore.activated).toBe(bound);
  });

  it('sends the identity and keeps the flag when the call fails', async () => {
    DeviceStore.deviceId = 'POS-X';
    DeviceStore.activated = true;
    // Api._parse throws an ApiException for this reply, and activate catches it before the flag is
    // assigned.
    p.http.handler = () => jsonReply(500, { code: 50000, message: 'down' });
    await expect(DeviceStore.activate()).resolves.toBeUndefined();
    expect(DeviceStore.activated).toBe(true);
    expect(JSON.parse(p.http.sent[0]!.body!)).toEqual({ deviceId: 'POS-X' });
  });
});

describe('_idemKey', () => {
  it('draws 16 lower-case hex digits afresh each time from the secure source', () => {
    installPlatform({ ...p, random: cryptoRandom });
    const a = _idemKey();
    const b = _idemKey();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(b).toMatch(/^[0-9a-f]{16}$/);
    expect(a).not.toBe(b);
  });
});
