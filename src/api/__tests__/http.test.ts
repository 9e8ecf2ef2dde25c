/*
 * Pins the rules the backend calls share: exact headers and bodies, status 200 as the one success,
 * and how received bytes become text. A test installs answers per method and path with fakeHttp(),
 * makes the call, then reads the result or the recorded requests. The decoding tests for UTF-8 and
 * for declared charsets skip the network and hand bytes straight to the decoders.
 */
import * as backend from '@/api/backend';
import { confirmCode, requestCode } from '@/api/sign_in';
import { getTerms } from '@/api/terms';
import { RequestError, StatusFailure } from '@/api/failures';
import {
  CONFIRMATION_HEADERS,
  decodeDeclared,
  decodeUtf8,
  decodeUtf8Written,
  JSON_HEADERS,
  ORDER_HEADERS,
  type HttpResponse,
} from '@/api/http';
import { fakeHttp } from '@/testing/fake_http';

// The code confirmation the app sends itself: the direct build's (with the relay, the relay sends it).
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Leaves the content-type header out altogether when none is given, which is how the default
 * charset gets exercised.
 */
const response = (bytes: Uint8Array, contentType?: string): HttpResponse => ({
  status: 200,
  headers: contentType ? { 'content-type': contentType } : {},
  bytes,
});

describe('header sets', () => {
  test.each([
    ['POST /api/login', () => requestCode('99112233'), JSON_HEADERS],
    ['POST /api/loginconfirm', () => confirmCode('99112233', '1234'), CONFIRMATION_HEADERS],
    ['POST /api/user', () => backend.getUser('99112233'), JSON_HEADERS],
    ['POST /api/promobanner', () => backend.getPromoBanners(), JSON_HEADERS],
    ['POST /api/notification', () => backend.getNotifications('99112233'), JSON_HEADERS],
    ['PUT /api/notification', () => backend.updateState(5), JSON_HEADERS],
    ['DELETE /api/notification', () => backend.deleteNotify(5), JSON_HEADERS],
    ['POST /api/news', () => getTerms(), JSON_HEADERS],
  ] as const)('%s sends exactly its header set', async (route, call, headers) => {
    // The answer just has to be one the call accepts: an object for the confirmation, an empty
    // list for the rest.
    const http = fakeHttp().on(route, { json: route.endsWith('loginconfirm') ? {} : [] });
    await call();
    const [sent] = http.requestsTo(route);
    // The route names method and path, so host and port are pinned here.
    expect(sent.url).toBe(`http://127.0.0.1:8080${sent.path}`);
    expect(sent.headers).toEqual(headers);
  });

  test('the JSON, confirmation and order sets are written exactly', () => {
    expect(JSON_HEADERS).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
    // Differs from the JSON set in one point: no charset after the media type.
    expect(CONFIRMATION_HEADERS).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    // Lower-case name, upper-case charset, no Accept.
    expect(ORDER_HEADERS).toStrictEqual({ 'content-type': 'application/json; charset=UTF-8' });
  });
});

describe('bodies', () => {
  test('a request without input sends no body at all', async () => {
    const http = fakeHttp().on('POST /api/promobanner', { json: [] }).on('POST /api/news', { text: '<p>x</p>' });
    await backend.getPromoBanners();
    await getTerms();
    // Undefined is stricter than empty: a body of "" or "{}" would fail here.
    for (const r of http.requests) expect(r.body).toBeUndefined();
  });

  test('input travels as JSON text with the keys in order', async () => {
    const http = fakeHttp().on('PUT /api/notification', {});
    await backend.updateState(7);
    // Compares the raw text, so key order and unquoted numbers count; {"state":1,"id":7} would
    // fail.
    expect(http.requests[0].body).toBe('{"id":7,"state":1}');
  });
});

describe('success is status 200 only', () => {
  // 201 and 204 are successes in HTTP but not here. The body is a valid empty list, so the status
  // alone causes the failure.
  test.each([201, 204, 301, 400, 404, 500])('status %i is a failure', async (status) => {
    fakeHttp().on('POST /api/promobanner', { status, json: [] });
    await expect(backend.getPromoBanners()).rejects.toBeInstanceOf(StatusFailure);
  });

  test('an empty list is a success', async () => {
    fakeHttp().on('POST /api/promobanner', { json: [] });
    await expect(backend.getPromoBanners()).resolves.toEqual([]);
  });

  test.each([
    ['no connection', { error: true }],
    ['a body that is not JSON', { text: '<html>' }],
    ['an object where a list is expected', { json: { promoid: 1 } }],
    ['a value of the wrong type', { json: [{ promoid: '1' }] }],
    ['bytes that are not UTF-8', { bytes: new Uint8Array([0x5b, 0xff, 0x5d]) }],
  ])('%s raises a RequestError', async (_case, answer) => {
    fakeHttp().on('POST /api/promobanner', answer);
    await expect(backend.getPromoBanners()).rejects.toBeInstanceOf(RequestError);
  });
});

describe('decoding', () => {
  const mongolian = 'Үйлчилгээний нөхцөл — Өнөөдөр';

  // getTerms reads UTF-8 whatever the header claims. Were the declared iso-8859-1 honoured, each
  // Cyrillic letter would come out as two wrong characters.
  test.each(['application/json', 'text/html; charset=iso-8859-1', 'application/json; charset=windows-1251'])(
    'Cyrillic arrives intact when the server declares %s',
    async (contentType) => {
      fakeHttp().on('POST /api/news', { text: mongolian, headers: { 'content-type': contentType } });
      await expect(getTerms()).resolves.toBe(mongolian);
    },
  );

  // The engine's decoder and the written-out one must read and refuse the same bytes.
  const decoders = [
    ['the engine decoder', decodeUtf8],
    ['the written-out decoder', decodeUtf8Written],
  ] as const;
  describe.each(decoders)('%s', (_name, decode) => {
    // The byte-order mark has to survive as U+FEFF; a TextDecoder with default options would drop
    // it.
    test.each([
      ['ASCII and Cyrillic', utf8('{"a":"Өө Үү ₮"}'), '{"a":"Өө Үү ₮"}'],
      ['a character outside the basic plane', utf8('ё🍺'), 'ё🍺'],
      ['a leading byte-order mark, kept', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), '\ufeff{}'],
      ['nothing', new Uint8Array([]), ''],
    ])('reads %s', (_case, bytes, expected) => {
      expect(decode(bytes)).toBe(expected);
    });

    // Several of these would yield a character in a lax decoder: C0 80 gives U+0000, E0 80 AF
    // gives "/", ED A0 80 gives U+D800 and F4 90 80 80 gives U+110000.
    test.each([
      ['a cut sequence', [0xd0]],
      ['an overlong form', [0xc0, 0x80]],
      ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['a lone continuation byte', [0x41, 0x80]],
      ['a byte never used', [0xff]],
    ])('refuses %s', (_case, bytes) => {
      // Bad bytes must raise; replacing them with U+FFFD would pass damaged text on unnoticed.
      expect(() => decode(new Uint8Array(bytes))).toThrow(RequestError);
    });
  });

  // Unlike getTerms, decodeDeclared follows the header. E9 alone is a cut sequence in UTF-8, so
  // reading it as é proves that the quoted, upper-case label was understood.
  test.each([
    ['no charset: UTF-8, the JSON default', undefined, utf8('{"a":"Өө"}'), '{"a":"Өө"}'],
    ['declared UTF-8', 'application/json; charset=UTF-8', utf8('{"a":"Өө"}'), '{"a":"Өө"}'],
    ['declared Latin-1', 'text/plain; charset="ISO-8859-1"', new Uint8Array([0xe9]), 'é'],
  ])('the declared charset is used: %s', (_case, contentType, bytes, expected) => {
    expect(decodeDeclared(response(bytes, contentType))).toBe(expected);
  });
});
