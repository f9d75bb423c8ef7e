/*
 * Raises failures and compares the text an operator would see in each of the three languages. Most
 * rows go through the code that raises the failure in use, such as the amount readers, Api._parse
 * or Api.get, and the rest throw the error directly. failureOf turns whatever was thrown into a
 * value, which failureText then renders. Two further tests cover how a refused input is classed
 * and which language applies by default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { jsonReply } from '../platform/httpMemory';
import { memoryPlatform } from '../platform/memory';
import { parseWholeMinor, readAmount } from './amounts';
import { Api, ApiException, failureText, isServerAnswer, NetworkUnavailable, RefusedInput } from './api';
import { localeController } from './locale';
import { dataObject } from './replies';

/** What a call throws, for the table below. */
async function failureOf(work: () => unknown): Promise<unknown> {
  // The await inside the try catches a synchronous throw and a rejected promise alike, so a row
  // may fail either way.
  try {
    await work();
  } catch (e) {
    return e;
  }
  // Standing outside the try, this error breaks the test when nothing was thrown, instead of being
  // returned as the failure.
  throw new Error('expected a failure');
}

beforeEach(() => {
  installPlatform(memoryPlatform());
  // The address is module-wide and one row overwrites it, so it is set again before each test.
  Api.base = 'http://127.0.0.1:8081';
});

describe('failureText', () => {
  // The failures as the terminal raises them, and their text in Spanish, Chinese and English.
  it.each<[string, () => unknown, string, string, string]>([
    [
      'a typed amount that is no whole number',
      () => parseWholeMinor('12,5'),
      'Número entero no válido: "12,5"',
      '不是有效的整数："12,5"',
      'Invalid whole number: "12,5"',
    ],
    [
      'a server amount that is no number',
      () => readAmount('n/a'),
      'Importe ilegible: "n/a"',
      '金额无法读取："n/a"',
      'Unreadable amount: "n/a"',
    ],
    [
      'a reply without the data it promises',
      () => dataObject({ code: 0, data: 1 }),
      'Respuesta del servidor mal formada: data is not an object',
      '服务器回复格式有误：data is not an object',
      'Malformed reply: data is not an object',
    ],
    [
      'an envelope whose code is no number',
      () => Api._parse(jsonReply(200, { code: 'x' }, 'application/json')),
      'Respuesta del servidor mal formada: code is "x"',
      '服务器回复格式有误：code is "x"',
      'Malformed reply: code is "x"',
    ],
    [
      'a server address that forms no URL',
      () => {
        // A host whose last part is a number is parsed as IPv4, where 999 exceeds 255, so the URL
        // constructor throws and send raises ServerAddressError before any request.
        Api.base = 'http://999.999.999.999:8081';
        return Api.get('/api/v1/pos/context');
      },
      'Dirección del servidor no válida: http://999.999.999.999:8081',
      '服务器地址无效：http://999.999.999.999:8081',
      'Invalid server address: http://999.999.999.999:8081',
    ],
    [
      'a reply that is no JSON object',
      () => Api._parse(jsonReply(502, '<html>', 'text/html')),
      'Respuesta del servidor ilegible: HTTP 502',
      '服务器回复无法读取：HTTP 502',
      'Unreadable server reply: HTTP 502',
    ],
    [
      "a gateway's JSON page, no envelope",
      () => Api._parse(jsonReply(504, { error: 'upstream timed out' })),
      'Respuesta del servidor ilegible: HTTP 504',
      '服务器回复无法读取：HTTP 504',
      'Unreadable server reply: HTTP 504',
    ],
    [
      'a typed code the terminal refuses to send',
      () => {
        // The sentence is ordered Chinese, Spanish, English, whereas the expected texts of a row
        // run Spanish, Chinese, English.
        throw new RefusedInput(['票号无效', 'N.º de boleto no válido', 'Invalid ticket code'], '..');
      },
      'N.º de boleto no válido: ..',
      '票号无效：..',
      'Invalid ticket code: ..',
    ],
    [
      'an unreachable server',
      () => Promise.reject(new NetworkUnavailable()),
      'network unreachable',
      'network unreachable',
      'network unreachable',
    ],
    [
      "a browser's own failure",
      () => {
        // None of the classes failureText knows matches, so the message becomes the detail behind
        // the unexpected-failure sentence.
        throw new DOMException('The user denied permission to access the database.', 'UnknownError');
      },
      'Error inesperado: The user denied permission to access the database.',
      '意外错误：The user denied permission to access the database.',
      'Unexpected failure: The user denied permission to access the database.',
    ],
    [
      "a server's refusal, shown as the server words it",
      () => Promise.reject(new ApiException(40910, 'No open shift')),
      'No open shift',
      'No open shift',
      'No open shift',
    ],
    [
      "a server's own envelope whose words look like a status",
      () => Api._parse(jsonReply(500, { code: 50000, message: 'HTTP 502' })),
      'HTTP 502',
      'HTTP 502',
      'HTTP 502',
    ],
  ])('%s', async (_name, raise, es, zh, en) => {
    const e = await failureOf(raise);
    // One error object serves all three languages, since the sentence is picked when the text is
    // made. In the last row a real envelope has the code and wording of an unreadable reply; only
    // the class differs, so its message must appear without a prefix.
    expect([failureText(e, 'es'), failureText(e, 'zh'), failureText(e, 'en')]).toEqual([es, zh, en]);
  });

  it('a refused input is no answer of the server, whatever its words', () => {
    const e = new RefusedInput(['无效', 'No válido', 'Invalid'], 'x');
    expect([e instanceof ApiException, isServerAnswer(e)]).toEqual([false, false]);
  });

  it('speaks the language in force when none is given', async () => {
    const e = await failureOf(() => parseWholeMinor('x'));
    await localeController.set('zh');
    try {
      expect(failureText(e)).toBe('不是有效的整数："x"');
    } finally {
      // The controller outlives the installed platform, so its initial Spanish is put back even
      // when the expectation fails.
      await localeController.set('es');
    }
  });
});
