/*
 * Tests the app's update channel: the XML manifest, the package it points to, the version check
 * and the demo controls that alter them. One server is shared by the whole file, so a manifest
 * changed in one test would still be changed in the next. The tests that change it successfully
 * therefore end with, or pass through, `/demo/reset`, which brings back the configured values.
 * Like a client, they read the manifest first and then follow its download address.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Returns the trimmed text of the first matching element, or an empty string when there is none.
 * The match is lazy, so it ends at the first closing tag, and `[\s\S]` lets it span lines, as the
 * two-line notes need. `name` goes into the pattern unescaped, so it must be a plain tag name.
 */
const element = (xml: string, name: string) =>
  new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml)?.[1]?.trim() ?? '';

describe('update manifest', () => {
  it('is UTF-8 XML with the settings, an absolute download address on this server and the package digest', async () => {
    const res = await fetch(`${s.base}/update/app_seller.xml`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/xml; charset=utf-8');
    const xml = await res.text();
    expect(element(xml, 'versionCode')).toBe('9');
    expect(element(xml, 'minSupportedCode')).toBe('1');
    const url = element(xml, 'downloadUrl');
    expect(url).toBe(`${s.base}/update/app_seller.apk`);
    // Hashes the bytes actually downloaded from the advertised address, so manifest and package
    // are checked against each other rather than against a fixed digest.
    const pkg = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(element(xml, 'sha256')).toBe(createHash('sha256').update(pkg).digest('hex'));
  });

  it('follows the demo control and goes back to the settings on reset', async () => {
    const set = await s.call('POST', '/demo/update-manifest', {
      body: { versionCode: 12, minSupportedCode: 10, notes: 'Línea 1\nLínea 2', versionName: '1.2' },
    });
    expect(set.body.code).toBe(0);
    const xml = await (await fetch(`${s.base}/update/app_seller.xml`)).text();
    expect([element(xml, 'versionCode'), element(xml, 'minSupportedCode'), element(xml, 'notes')]).toEqual([
      '12',
      '10',
      'Línea 1\nLínea 2',
    ]);
    const op = await s.login('op5');
    // The version check must report the same changed values as the XML. The caller's code 9 is
    // below the new minimum of 10.
    const check = await s.call('GET', '/api/v1/app/version/check?platform=ANDROID&versionCode=9', {
      token: op,
    });
    expect(check.body.data).toMatchObject({ latestVersion: '1.2', latestCode: 12, minSupportedCode: 10 });
    // Without this the later tests would still see version 12.
    await s.call('POST', '/demo/reset');
    expect(element(await (await fetch(`${s.base}/update/app_seller.xml`)).text(), 'versionCode')).toBe('9');
  });

  // `<` and `&` have a meaning of their own in XML, so such notes are refused on input.
  it.each([['<b>'], ['a & b']])('refuses manifest text with markup %j', async (notes) => {
    expect((await s.call('POST', '/demo/update-manifest', { body: { notes } })).body.code).toBe(40000);
  });
});

describe('package download', () => {
  it('gives the length, and HEAD gives the same headers without a body', async () => {
    // The size on disk is the reference, so GET and HEAD are each compared with the file and not
    // just with one another.
    const size = fs.statSync(path.join(s.app.lottery.packageDir, 'app_seller.apk')).size;
    const get = await fetch(`${s.base}/update/app_seller.apk`);
    expect(get.headers.get('content-length')).toBe(String(size));
    expect((await get.arrayBuffer()).byteLength).toBe(size);
    const head = await fetch(`${s.base}/update/app_seller.apk`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(size));
    expect(await head.text()).toBe('');
  });

  // `%2F` keeps the encoded slashes within one path segment; plain `../` parts would be resolved
  // by `fetch` before the request is sent.
  it.each([['nothing.apk'], ['..%2F..%2Fetc%2Fpasswd'], ['.hidden'], ['%2E%2E']])(
    'answers 404 for %s',
    async (name) => {
      const res = await fetch(`${s.base}/update/${name}`);
      expect(res.status).toBe(404);
      expect(((await res.json()) as { code: number }).code).toBe(40400);
    },
  );
});

describe('version check', () => {
  // The caller is logged in, so the query alone causes the refusal: a code that is not a number,
  // and a platform that decodes to `AND ROID` with a space.
  it.each([['platform=ANDROID&versionCode=x'], ['platform=AND%20ROID&versionCode=9']])(
    'refuses %s',
    async (query) => {
      const op = await s.login('op5');
      expect((await s.call('GET', `/api/v1/app/version/check?${query}`, { token: op })).body.code).toBe(
        40000,
      );
    },
  );
});

describe('package demo controls', () => {
  // Reads the address anew at each call, because the demo controls can change the manifest in
  // between.
  const pkgUrl = async () =>
    element(await (await fetch(`${s.base}/update/app_seller.xml`)).text(), 'downloadUrl');

  it('serve a package of a given size without its length, slowly, or not at all, and name a wrong digest', async () => {
    // 64 lower-case hex digits, so it passes validation, yet it is not the package's digest; the
    // manifest must repeat it as given.
    const wrong = 'ab'.repeat(32);
    await s.call('POST', '/demo/update-manifest', {
      body: {
        packageFile: 'big.apk',
        packageBytes: 300_000,
        packageLength: false,
        sha256: wrong,
        packageDelayMs: 5,
      },
    });
    const xml = await (await fetch(`${s.base}/update/app_seller.xml`)).text();
    expect(element(xml, 'sha256')).toBe(wrong);
    // Taken before the manifest is read, which can only lengthen the measured time. 300,000 /
    // 16,384 is about 18.3, hence 19 pieces; with 5 ms pauses the lower bound is 90 ms, one pause
    // being left as tolerance.
    const started = Date.now();
    const res = await fetch(await pkgUrl());
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('transfer-encoding')).toBe('chunked');
    expect((await res.arrayBuffer()).byteLength).toBe(300_000);
    // 19 pieces of 16 KiB, each followed by its pause.
    expect(Date.now() - started).toBeGreaterThanOrEqual(19 * 5 - 5);
    await s.call('POST', '/demo/update-manifest', { body: { packageMissing: true } });
    const missing = await fetch(await pkgUrl());
    expect(missing.status).toBe(404);
    // Reads the body to its end so that the connection is released.
    await missing.arrayBuffer();
    await s.call('POST', '/demo/reset');
    const back = await fetch(await pkgUrl());
    expect([back.status, back.headers.get('content-length')]).toEqual([200, expect.stringMatching(/^\d+$/)]);
    await back.arrayBuffer();
  });

  // The digest has the right length of 64, so the upper-case letters are the one reason to refuse
  // it.
  it('refuses a digest that is not 64 lower-case hex digits', async () => {
    expect(
      (await s.call('POST', '/demo/update-manifest', { body: { sha256: 'AB'.repeat(32) } })).body.code,
    ).toBe(40000);
  });
});
