/*
 * Checks the HTTP behaviour the sandbox's services have in common: loopback addresses, browser
 * preflights, and JSON errors for bad bodies and unknown routes. One sandbox serves the whole
 * file. Several tests loop over SERVICE_NAMES, so a service added to that list is held to the same
 * rules without a new test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SERVICE_NAMES } from '../src/config';
import { startTestSandbox, type TestSandbox } from './helpers';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

void describe('HTTP conventions of every service', () => {
  void test('every service listens on the loopback address only', () => {
    // The pattern is anchored at the end, so a trailing slash fails too. Callers append a path
    // that starts with its own slash.
    for (const s of SERVICE_NAMES) assert.match(sb.urls[s], /^http:\/\/127\.0\.0\.1:\d+$/);
  });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006'])
    void test(`a browser preflight from ${origin} is allowed with the app's methods and headers`, async () => {
      for (const s of SERVICE_NAMES) {
        const res = await fetch(`${sb.urls[s]}/anything`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PATCH',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
        assert.equal(res.status, 204, s);
        // The asking origin has to be echoed. With two origins of different host and port, one
        // fixed value could not pass both tests.
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        for (const m of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])
          assert.match(res.headers.get('access-control-allow-methods') ?? '', new RegExp(m));
        // Browsers send an Authorization header across origins only when the preflight answer
        // names it, so bearer calls from a web page depend on this.
        assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization/);
      }
    });

  void test('an origin other than localhost gets no CORS permission', async () => {
    // The request itself is still answered. It is the absent header that makes a browser withhold
    // the answer from the page, and get returns null for an absent header.
    const res = await fetch(`${sb.apiBase}/promos`, { method: 'POST', headers: { origin: 'http://example.org' } });
    assert.equal(res.headers.get('access-control-allow-origin'), null);
  });

  // Each row gives a name, service, path, raw body and headers. The oversized body is valid JSON:
  // 300,000 repeats of 4 characters plus 5 more make 1,200,005 bytes.
  const junk: [string, string, string, string | undefined, Record<string, string>][] = [
    [
      'malformed JSON to the seller',
      'seller',
      '/api/user',
      '{"phone_number": ',
      { 'content-type': 'application/json' },
    ],
    ['a text body to the seller', 'seller', '/api/user', 'phone_number=99119911', { 'content-type': 'text/plain' }],
    ['an unknown media type', 'seller', '/api/user', '<xml/>', { 'content-type': 'application/xml' }],
    [
      'malformed JSON to QPay',
      'qpay',
      '/v2/payment/check',
      '{{',
      { 'content-type': 'application/json; charset=UTF-8' },
    ],
    [
      'malformed JSON to the token store',
      'aux',
      '/api/TelvoUpdateTokenQPay',
      '[',
      { 'content-type': 'application/json; charset=utf-8' },
    ],
    [
      'a JSON string where an object belongs',
      'seller',
      '/api/orderhistory',
      '"99119911"',
      { 'content-type': 'application/json' },
    ],
    [
      'an oversized body',
      'seller',
      '/api/order',
      `[${'"x",'.repeat(300_000)}"x"]`,
      { 'content-type': 'application/json' },
    ],
  ];
  for (const [name, service, path, body, headers] of junk)
    void test(`${name} gets a JSON 4xx and the service keeps answering`, async () => {
      const res = await fetch(sb.urls[service as (typeof SERVICE_NAMES)[number]] + path, {
        method: 'POST',
        body,
        headers,
      });
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const err = (await res.json()) as Record<string, unknown>;
      // Either key will do, since the rows cover services with different error formats.
      assert.ok('error' in err || 'message' in err);
      // This call goes to the seller whichever service received the bad body.
      assert.equal((await sb.api('POST', '/promos')).status, 200);
    });

  void test('an unknown route answers a JSON 404', async () => {
    for (const s of SERVICE_NAMES) {
      const r = await sb.call(s, 'GET', '/no/such/route');
      assert.equal(r.status, 404, s);
      // The real check is json(), which throws when the 404 body is not JSON.
      assert.ok(r.json<Record<string, unknown>>());
    }
  });
});
