/*
 * Checks how a scanned text is reduced to a ticket code, and that a `ScanSession` yields one
 * result per opening. A `MemoryScanner` takes the place of the camera: the tests emit detection
 * events through it, or call `_onDetect` directly, then look at the collected results and at
 * whether the camera was stopped.
 */
import { describe, expect, it } from 'vitest';
import { MemoryScanner } from '../platform/scanner';
import { extractTicketCode, ScanSession } from './scan';

const CODE = 'SEEDWINCASH00000000001G0';

describe('extractTicketCode', () => {
  // Capitals are made before the filter, so lower-case letters survive it. The link reduces to 40
  // characters, 16 from the address and 24 from the code, and the last 24 are kept.
  it.each([
    ['a code as printed', CODE, CODE],
    ['lower case comes back as capitals', CODE.toLowerCase(), CODE],
    ['groups joined', 'SEED-WINC ASH0/0000 0000 01G0', CODE],
    ['a link ending in the code', `https://t.example/v?id=${CODE}`, CODE],
    ['30 letters and digits: the last 24', `ABCDEF${CODE}`, CODE],
    ['accents and other letters dropped', 'ÑAÉ-12ü', 'A12'],
    ['shorter: reduced, not padded', ' 12 ab ', '12AB'],
    ['nothing usable', '-- / ..', ''],
  ])('%s', (_, raw, code) => expect(extractTicketCode(raw)).toBe(code));
});

function session(startFailure?: Error) {
  const camera = new MemoryScanner(startFailure);
  const results: string[] = [];
  const s = new ScanSession(camera, (code) => results.push(code));
  return { camera, results, s, view: {} as HTMLVideoElement };
}

describe('ScanSession._onDetect', () => {
  it('takes the first barcode with a raw value, once, and stops the camera', async () => {
    const { camera, results, s, view } = session();
    expect(await s.start(view)).toBe(true);
    // Missing, empty and null values do not use up the session: the camera runs on and a later
    // event can still succeed.
    camera.emit({ barcodes: [{}, { rawValue: '' }, { rawValue: null }] });
    expect(results).toEqual([]);
    expect(camera.isStopped).toBe(false);
    camera.emit({ barcodes: [{ rawValue: undefined }, { rawValue: `x/${CODE}` }, { rawValue: 'OTHER' }] });
    expect(results).toEqual([CODE]);
    expect(camera.isStopped).toBe(true);
  });

  it('ignores an event queued behind the one taken', () => {
    const { results, s } = session();
    // Calling the handler directly shows that its own flag drops the second event, whatever a
    // stopped camera does.
    s._onDetect({ barcodes: [{ rawValue: CODE }] });
    s._onDetect({ barcodes: [{ rawValue: 'SECOND' }] });
    expect(results).toEqual([CODE]);
  });

  it('closes with an empty code when the text holds no letters or digits', () => {
    const { results, s } = session();
    // The raw text is not empty, so it counts as read, though nothing is left after the filter.
    s._onDetect({ barcodes: [{ rawValue: '--' }] });
    expect(results).toEqual(['']);
  });

  it('reports any start failure as unavailable, and close releases the camera', async () => {
    const failed = session(new DOMException('denied', 'NotAllowedError'));
    expect(await failed.s.start(failed.view)).toBe(false);
    const { camera, s, view } = session();
    await s.start(view);
    s.close();
    expect(camera.isStopped).toBe(true);
  });
});
