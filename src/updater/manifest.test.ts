import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { installPlatform } from '../platform';
import { TransportError, type HttpReply } from '../platform/http';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import {
  decodeManifest,
  fetchSellerUpdate,
  parseSellerUpdateXml,
  sellerUpdateLevel,
  type SellerUpdateInfo,
} from './manifest';

/**
 * Writes one byte per character, so the text must stay within U+00FF; a higher code would be cut
 * to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('parseSellerUpdateXml', () => {
  it('reads the six elements and the digest wherever they stand, trimmed', () => {
    const info = parseSellerUpdateXml(`<?xml version="1.0"?>
      <root><meta><notes>
        Línea 1
        Línea 2
      </notes></meta>
      <versionCode>
        10
      </versionCode><versionName> 1.0 </versionName><minSupportedCode>9</minSupportedCode>
      <releaseTime>2026-12-01 09:00</releaseTime><downloadUrl>http://h/x.apk</downloadUrl>
      <sha256>ABCDEF</sha256><size> 5000 </size></root>`);
    expect(info).toEqual({
      versionCode: 10,
      versionName: '1.0',
      minSupportedCode: 9,
      releaseTime: '2026-12-01 09:00',
      downloadUrl: 'http://h/x.apk',
      notes: 'Línea 1\n        Línea 2',
      sha256: 'abcdef',
      size: '5000',
    });
  });

  // Build numbers must be whole digits or they fall to 0, and a tag must match to the letter or
  // its text is empty. Entities are decoded in one pass: "&amp;lt;" ends as "&lt;", where a second
  // pass would give "<".
  it.each<[string, string, keyof SellerUpdateInfo, unknown]>([
    ['a decimal build number', '<versionCode>10.1</versionCode>', 'versionCode', 0],
    ['words for a build number', '<minSupportedCode>ten</minSupportedCode>', 'minSupportedCode', 0],
    ['an empty build number', '<versionCode></versionCode>', 'versionCode', 0],
    ['the first of two notes', '<notes>first</notes><notes>second</notes>', 'notes', 'first'],
    ['a tag with an attribute', '<notes lang="en">hello</notes>', 'notes', ''],
    ['a tag with a space', '<notes >hello</notes>', 'notes', ''],
    ['another case', '<Notes>hello</Notes>', 'notes', ''],
    [
      'an entity in an address',
      '<downloadUrl>http://h/p?a=1&amp;b=2</downloadUrl>',
      'downloadUrl',
      'http://h/p?a=1&b=2',
    ],
    ['all five entities, decoded once', '<notes>&lt;&gt;&quot;&apos;&amp;lt;</notes>', 'notes', '<>"\'&lt;'],
    ['other references left as written', '<notes>&#233; &nbsp;</notes>', 'notes', '&#233; &nbsp;'],
    ['text that is not XML', 'not a manifest', 'versionCode', 0],
  ])('%s', (_name, xml, key, value) => {
    expect(parseSellerUpdateXml(xml)[key]).toBe(value);
  });
});

describe('sellerUpdateLevel against build 9', () => {
  // Parsing an empty text supplies the defaults for the other fields. No build is passed, so the
  // rows hold only while the current build is 9.
  const level = (versionCode: number, minSupportedCode: number) =>
    sellerUpdateLevel({ ...parseSellerUpdateXml(''), versionCode, minSupportedCode });
  // For 10 and 9, 10 > 9 makes an offer and 9 > 9 is false, so it is optional; for 10 and 10 the
  // minimum exceeds 9 too, so it is forced.
  it.each([
    [9, 0, 'none'],
    [0, 0, 'none'],
    [10, 9, 'optional'],
    [10, 0, 'optional'],
    [12, 10, 'forced'],
    [10, 10, 'forced'],
    // Forced but not newer: nothing to install, or the same build would be handed over again and again.
    [9, 10, 'none'],
    [8, 12, 'none'],
  ])('versionCode %i, minSupportedCode %i: %s', (v, m, expected) => {
    expect(level(v, m)).toBe(expected);
  });
});

describe('decodeManifest', () => {
  // The lone byte E9 is "é" in ISO-8859-1 but malformed in UTF-8, so a wrong choice of charset
  // shows in the notes.
  const xml = (decl: string) => latin1(`${decl}<notes>Caf\xe9</notes>`);
  it.each([
    ['the reply charset', 'application/xml; charset=iso-8859-1', xml(''), 'Café'],
    [
      'the declaration without a charset',
      'application/xml',
      xml('<?xml version="1.0" encoding="ISO-8859-1"?>'),
      'Café',
    ],
    ['UTF-8 when neither names one', 'text/xml', new TextEncoder().encode('<notes>Café</notes>'), 'Café'],
    [
      'the reply charset over the declaration',
      'text/xml; charset=utf-8',
      new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><notes>Café</notes>'),
      'Café',
    ],
  ])('by %s', (_n, type, body, notes) => {
    expect(parseSellerUpdateXml(decodeManifest(type, body)).notes).toBe(notes);
  });
});

describe('fetchSellerUpdate', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
    // Shared static state that the fetch reads at call time to build its address.
    Api.base = 'http://10.0.0.5:8081';
  });
  // The header name is in lower case because the fetch looks it up by that exact key.
  const reply = (status: number, body: string): HttpReply => ({
    status,
    headers: { 'content-type': 'application/xml; charset=utf-8' },
    body: new TextEncoder().encode(body),
  });

  it('asks the server base for the manifest with no headers at all', async () => {
    p.http.handler = () => reply(200, '<versionCode>10</versionCode>');
    expect((await fetchSellerUpdate()).versionCode).toBe(10);
    expect(p.http.sent.map((r) => [r.method, String(r.url), r.headers])).toEqual([
      ['GET', 'http://10.0.0.5:8081/update/app_seller.xml', {}],
    ]);
  });

  it('fails with "manifest http" and the status, and passes connection failures on unchanged', async () => {
    p.http.handler = () => reply(404, 'gone');
    // A 404 is a reply that arrived, so the handler resolves and the status check raises the
    // error.
    await expect(fetchSellerUpdate()).rejects.toThrow(/^manifest http 404$/);
    const broken = new TransportError('connection refused');
    p.http.handler = () => Promise.reject(broken);
    // Compares identity: a wrapped or copied error would not pass.
    await expect(fetchSellerUpdate()).rejects.toBe(broken);
  });
});
