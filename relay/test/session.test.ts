/*
 * Checks the life of a relay session, from sign-in with a texted code through use, renewal and key
 * replacement to sign-out. The first groups go over HTTP to a running relay and compare its
 * answers with the requests that reached the services behind it; the last one calls the
 * configuration and the session functions directly, partly with a clock it moves by hand. Sessions
 * come from a real sign-in through `signIn` or ready-made from `sessionFor`, which can also give
 * them an issue time in the past or future. On the payment routes a 404 for the made-up order KV1
 * means that the session was accepted, while a 401 means that it was not.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';
import { loadSettings } from '../../sandbox/src/config';
import { relayConfigFromEnv } from '../src/config';
import type { FastifyRequest } from 'fastify';
import { issueSession, RENEWED_HEADER, Sessions, verifySession, type SessionEnds } from '../src/session';
import { clearFaults, fault, OTHER_PHONE, PHONE, post, sessionFor, signedIn, startWorld, type World } from './helpers';

// The relay's own sessions: signed at sign-in once the backend took the code, required by every
// payment route, ended by sign-out.

const sandboxEnv = loadSettings() as Record<string, string>;
/**
 * Plays the old key in the replacement test, and is looked for in error messages to make sure that
 * they do not repeat it.
 */
const SANDBOX_KEY = sandboxEnv.KAVREL_RELAY_SESSION_KEY;
const DAY = 86_400_000;
/**
 * Headers without an Authorization entry, for requests that must arrive with no session.
 */
const JSON_ONLY = { 'content-type': 'application/json' };

let w: World;
let relay: string;
before(async () => {
  w = await startWorld();
  relay = w.relays[0].url;
});
after(() => w.stop());
beforeEach(async () => {
  await clearFaults(w);
  w.forget();
});

/**
 * Collects what the relay sent to the four services. The result is grouped by service and not by
 * time, so it suits checks for silence rather than for order.
 */
const outward = () =>
  (['api', 'aux', 'qpay', 'socialpay'] as const).flatMap((k) => w.received(k)).map((r) => `${r.method} ${r.path}`);

/** Asks the backend for a code, as the app's login screen does, and reads it from the sandbox's SMS. */
async function smsCode(phone: string): Promise<string> {
  // Goes to the sandbox backend directly and not through the relay, so a code exists before the
  // relay is asked for a session.
  assert.equal((await w.sandbox.api('POST', '/login', { phone })).status, 200);
  const sms = await w.sandbox.call('seller', 'GET', `/__sandbox/sms/${phone}`);
  return sms.json<{ code: string }>().code;
}

/**
 * The full sign-in, with a fresh code each time. The default for `at` is evaluated at the call, so
 * it sees the address that `before` assigned.
 */
async function signIn(phone: string, at = relay): Promise<string> {
  const r = await post(at, '/v1/session', { phone, code: await smsCode(phone) });
  assert.equal(r.status, 200, r.text);
  return r.json<{ session: string }>().session;
}

/**
 * The headers are a required argument so that each caller states which session, if any, goes
 * along.
 */
const check = (orderNo: string, phone: string, headers: Record<string, string>, at = relay) =>
  post(at, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone }, headers);

void describe('sign-in', () => {
  void test('the backend gets exactly the app’s /loginconfirm; the answer is a session for that phone', async () => {
    const code = await smsCode(PHONE);
    // The request for the code is already done, so the record will hold just what the relay sends.
    w.forget();
    const r = await post(relay, '/v1/session', { phone: PHONE, code });
    assert.equal(r.status, 200, r.text);
    const sent = w.received('api');
    assert.equal(sent.length, 1);
    // These depend on the HTTP client and the connection. The remaining headers are compared
    // exactly, in order and number, and the body as text, so an added header or a different key
    // order fails.
    const transport = new Set(['host', 'connection', 'content-length']);
    assert.deepEqual(
      {
        method: sent[0].method,
        path: sent[0].path,
        headers: sent[0].headers.filter(([name]) => !transport.has(name)),
        body: sent[0].body,
      },
      {
        method: 'POST',
        path: '/api/loginconfirm',
        headers: [
          ['content-type', 'application/json'],
          ['accept', 'application/json'],
        ],
        body: `{"phone":"${PHONE}","code":"${code}"}`,
      },
    );
    const { session } = r.json<{ session: string }>();
    assert.deepEqual(Object.keys(r.json()), ['session']);
    // Checks the token with the world's own settings and not merely that some text came back.
    assert.equal(verifySession(w.config.session, session, Date.now())?.phone, PHONE);
    // It pays: the relay goes on to the backend for this phone.
    const { orderNo } = await w.newOrder();
    w.forget();
    const paid = await check(orderNo, PHONE, signedIn(PHONE, session));
    assert.deepEqual([paid.status, paid.json()], [200, { paid: false }]);
    // Neither the session nor the code reaches a log line.
    const logs = w.logs.join('\n');
    // The fourth dot-separated part of the token is its signature, the part that cannot be made
    // without the key, so this is what must not show up.
    assert.ok(!logs.includes(session.split('.')[3]), 'no session in the logs');
    // Looks for the code together with its key, as text and as a number. Four bare digits could
    // turn up by chance in a time or a port.
    assert.ok(!logs.includes(`"code":"${code}"`) && !logs.includes(`"code":${code}`), 'no code in the logs');
    // Proves that log lines were captured at all; without it the two checks above would also pass
    // on an empty log.
    assert.ok(logs.includes('/v1/session'), 'the sign-in itself is logged');
  });

  void test('a wrong code, a backend refusal, a backend failure: no session', async () => {
    const code = await smsCode(PHONE);
    // Picks a code certain to differ from the real one, even if that happens to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    // An undefined fault leaves the backend as it is. Any answer other than a 200 here counts as a
    // refused code, 401, whereas no answer, or a 200 that does not read as a JSON object, is an
    // upstream failure, 502.
    const cases: [string, Record<string, unknown> | undefined, string, number, string][] = [
      ['a wrong code', undefined, wrong, 401, 'code_refused'],
      ['the backend answers 500', { status: 500 }, code, 401, 'code_refused'],
      ['the backend cannot be reached', { down: true }, code, 502, 'upstream'],
      ['a 200 that is not a JSON object', { body: [1] }, code, 502, 'upstream'],
      ['a 200 that is not JSON', { body: '<html>' }, code, 502, 'upstream'],
    ];
    for (const [what, f, typed, status, error] of cases) {
      await clearFaults(w);
      if (f !== undefined) await fault(w, { service: 'seller', method: 'POST', path: '/api/loginconfirm', ...f });
      const r = await post(relay, '/v1/session', { phone: PHONE, code: typed });
      assert.deepEqual([r.status, r.json()], [status, { error }], what);
    }
  });

  void test('a body out of form is refused before the backend is asked', async () => {
    // A missing code, a phone one digit short, a code one digit long, a code given as a number,
    // and an unknown key. None is repaired or ignored.
    for (const body of [
      { phone: PHONE },
      { phone: '9911991', code: '1234' },
      { phone: PHONE, code: '12345' },
      { phone: PHONE, code: 1234 },
      { phone: PHONE, code: '1234', extra: 1 },
    ]) {
      const r = await post(relay, '/v1/session', body);
      assert.deepEqual([r.status, r.json()], [400, { error: 'bad_request' }], JSON.stringify(body));
    }
    assert.deepEqual(outward(), []);
  });
});

void describe('payment routes take only a session of the request’s phone', () => {
  void test('none, a forgery, another phone’s, an expired one, one from ahead: 401 before anything goes out', async () => {
    const { orderNo } = await w.newOrder();
    const own = sessionFor(PHONE);
    // The signature follows the last dot; everything before it is the text that was signed. The
    // variants below reuse one half and alter the other.
    const [signed, mac] = [own.slice(0, own.lastIndexOf('.')), own.slice(own.lastIndexOf('.') + 1)];
    const otherKey = crypto.randomBytes(32);
    // The right algorithm over the right text, but with a random key, so only the key can give it
    // away.
    const forged = `${signed}.${crypto.createHmac('sha256', otherKey).update(signed).digest('base64url')}`;
    // Changes the first character, whose six bits all count, so the decoded signature really
    // differs.
    const flipped = `${signed}.${mac[0] === 'A' ? 'B' : 'A'}${mac.slice(1)}`;
    // The last character's two low bits carry nothing: the same bytes in another text.
    const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A 32-byte signature has 256 bits, while its 43 base64url characters hold 258, which leaves
    // two unused. Flipping the lowest one turns a final E (4) into F (5).
    const other = `${signed}.${mac.slice(0, -1)}${B64[B64.indexOf(mac.slice(-1)) ^ 1]}`;
    // Confirms that both spellings decode to the same bytes. A verifier that compared only the
    // decoded bytes would accept the second one, and the case below demands that it is refused.
    assert.deepEqual(Buffer.from(other.split('.')[3], 'base64url'), Buffer.from(mac, 'base64url'));
    const lifetime = w.config.session.lifetimeMs;
    // The body stays the same throughout and names `PHONE`; only the headers vary. "another
    // phone’s session" is valid in itself and fails because it does not fit the body. The expired
    // one is past its lifetime by a second.
    const cases: [string, Record<string, string>][] = [
      ['no Authorization', JSON_ONLY],
      ['not Bearer', { ...JSON_ONLY, authorization: `Basic ${own}` }],
      ['a token that is no token', { ...JSON_ONLY, authorization: 'Bearer abc' }],
      ['signed by another key', signedIn(PHONE, forged)],
      ['a changed signature', signedIn(PHONE, flipped)],
      ['the signature written otherwise', signedIn(PHONE, other)],
      ['another phone written into a signed token', signedIn(PHONE, own.replace(PHONE, OTHER_PHONE))],
      ['another phone’s session', signedIn(OTHER_PHONE)],
      ['expired', signedIn(PHONE, sessionFor(PHONE, Date.now() - lifetime - 1000))],
      ['issued an hour ahead', signedIn(PHONE, sessionFor(PHONE, Date.now() + 3_600_000))],
    ];
    for (const [what, headers] of cases) {
      w.forget();
      const r = await check(orderNo, PHONE, headers);
      assert.deepEqual([r.status, r.json()], [401, { error: 'session_required' }], what);
      // Not even a history read: the session is judged before the order is looked at.
      assert.deepEqual(outward(), [], `${what}: nothing sent`);
    }
    // The bodies are well-formed and the session is a valid one of another phone, so each route
    // has to compare the two for itself.
    for (const [route, body] of [
      ['/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE }],
      ['/v1/socialpay/invoice', { orderNo, phone: PHONE }],
      ['/v1/payment/log', { channel: 'QPay', orderNo, phone: PHONE, invoice: 'x' }],
      ['/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId: 'x' }],
    ] as const) {
      const r = await post(relay, route, body, signedIn(OTHER_PHONE));
      assert.deepEqual([r.status, r.json()], [401, { error: 'session_required' }], route);
    }
    assert.deepEqual(outward(), []);
  });

  void test('a session in its last 30 days is renewed in the answer; a younger one is not', async () => {
    const { orderNo } = await w.newOrder();
    const lifetime = w.config.session.lifetimeMs;
    // 100 days old with a lifetime of 180 leaves 80 days, well outside the last 30.
    const young = await check(orderNo, PHONE, signedIn(PHONE, sessionFor(PHONE, Date.now() - 100 * DAY)));
    assert.equal(young.status, 200);
    assert.equal(young.headers.get(RENEWED_HEADER), null);
    // Issued 151 days ago with a lifetime of 180, so 29 days are left and the answer must carry a
    // new session.
    const old = await check(orderNo, PHONE, signedIn(PHONE, sessionFor(PHONE, Date.now() - lifetime + 29 * DAY)));
    assert.equal(old.status, 200);
    const renewed = old.headers.get(RENEWED_HEADER) ?? '';
    const session = verifySession(w.config.session, renewed, Date.now());
    assert.equal(session?.phone, PHONE);
    // The new session starts its lifetime afresh and does not inherit the old issue time.
    assert.ok(Date.now() - session!.issuedAt < 60_000, 'issued now');
    // A browser may read it.
    const cors = await post(
      relay,
      '/v1/payment/check',
      { channel: 'SocialPay', orderNo, phone: PHONE },
      {
        ...signedIn(PHONE, sessionFor(PHONE, Date.now() - lifetime + DAY)),
        origin: 'http://localhost:8081',
      },
    );
    assert.equal(cors.headers.get('access-control-expose-headers'), RENEWED_HEADER);
  });

  void test('the per-customer limit is spent only with that customer’s session', async () => {
    const limited = await startWorld({ env: { KAVREL_RELAY_RATE_PER_PHONE: '3' } });
    try {
      const at = limited.relays[0].url;
      // Only the headers vary between calls; the phone named in the body is the customer's
      // throughout.
      const ask = (headers: Record<string, string>) => check('KV1', PHONE, headers, at);
      // A stranger naming the customer's phone, without a session or with their own: never counted.
      for (let i = 0; i < 5; i++) {
        assert.equal((await ask(JSON_ONLY)).status, 401);
        assert.equal((await ask(signedIn(OTHER_PHONE))).status, 401);
      }
      // Ten refused requests naming this phone came before. Had even one of them been counted, the
      // three allowed here would not all get through.
      for (let i = 0; i < 3; i++) assert.equal((await ask(signedIn(PHONE))).status, 404, `own request ${i + 1}`);
      const over = await ask(signedIn(PHONE));
      assert.deepEqual([over.status, over.json()], [429, { error: 'too_many_requests' }]);
    } finally {
      await limited.stop();
    }
  });
});

void describe('sign-out', () => {
  void test('ends every session of the phone issued before it; a new sign-in pays again', async () => {
    const { orderNo } = await w.newOrder();
    const first = await signIn(PHONE);
    // Made without a sign-in and never presented to the end route, so its refusal afterwards shows
    // that the sign-out covers the phone and not just the token that asked for it.
    const second = sessionFor(PHONE);
    const theirs = sessionFor(OTHER_PHONE);
    assert.equal((await check(orderNo, PHONE, signedIn(PHONE, first))).status, 200);
    const ended = await post(relay, '/v1/session/end', { phone: PHONE }, signedIn(PHONE, first));
    assert.deepEqual([ended.status, ended.json()], [200, {}]);
    for (const token of [first, second]) {
      const r = await check(orderNo, PHONE, signedIn(PHONE, token));
      assert.deepEqual([r.status, r.json()], [401, { error: 'session_required' }]);
    }
    // Gets as far as the order lookup, so another phone's session issued before the sign-out is
    // untouched.
    assert.equal((await check('KV1', OTHER_PHONE, signedIn(OTHER_PHONE, theirs))).status, 404, 'another phone');
    const again = await signIn(PHONE);
    // The sign-out marks a moment and does not shut the phone out: a session issued after it is
    // accepted.
    assert.equal((await check(orderNo, PHONE, signedIn(PHONE, again))).status, 200);
    // Only a session of the phone ends its sessions.
    const stranger = await post(relay, '/v1/session/end', { phone: PHONE }, signedIn(OTHER_PHONE, theirs));
    assert.deepEqual([stranger.status, stranger.json()], [401, { error: 'session_required' }]);
    // The refused request must have had no effect, so the customer's newest session still works.
    assert.equal((await check(orderNo, PHONE, signedIn(PHONE, again))).status, 200);
  });

  void test('holds across relays sharing a store', async () => {
    const two = await startWorld({ relays: 2 });
    try {
      // The session is ended at the first relay and presented to the second, which can know of it
      // only through what they share.
      const [a, b] = two.relays.map((r) => r.url);
      const token = sessionFor(PHONE);
      assert.equal((await post(a, '/v1/session/end', { phone: PHONE }, signedIn(PHONE, token))).status, 200);
      const r = await post(
        b,
        '/v1/payment/check',
        { channel: 'SocialPay', orderNo: 'KV1', phone: PHONE },
        signedIn(PHONE, token),
      );
      assert.deepEqual([r.status, r.json()], [401, { error: 'session_required' }]);
    } finally {
      await two.stop();
    }
  });
});

void describe('replacing the key', () => {
  void test('during a replacement the old key verifies and its sessions are renewed under the new one; after, refused', async () => {
    const newKey = crypto.randomBytes(32).toString('base64');
    // Two stages side by side: one relay signs with the new key and still accepts the old one, the
    // other knows the new key alone.
    const replacing = await startWorld({
      env: { KAVREL_RELAY_SESSION_KEY: newKey, KAVREL_RELAY_SESSION_KEY_PREVIOUS: SANDBOX_KEY },
    });
    const replaced = await startWorld({ env: { KAVREL_RELAY_SESSION_KEY: newKey } });
    try {
      const underOld = sessionFor(PHONE);
      const during = await check('KV1', PHONE, signedIn(PHONE, underOld), replacing.relays[0].url);
      assert.deepEqual([during.status, during.json()], [404, { error: 'order_not_found' }]);
      // The session was only just issued, so its age gives no cause for renewal; being signed with
      // the previous key does.
      const renewed = during.headers.get(RENEWED_HEADER) ?? '';
      // Verified with the settings that lack the old key, so it passes only if the new key signed
      // it.
      assert.equal(verifySession(replaced.config.session, renewed, Date.now())?.phone, PHONE, 'under the new key');
      const afterwards = await check('KV1', PHONE, signedIn(PHONE, underOld), replaced.relays[0].url);
      assert.deepEqual([afterwards.status, afterwards.json()], [401, { error: 'session_required' }]);
      // A client that was renewed during the replacement carries on without signing in again.
      const renewedThere = await check('KV1', PHONE, signedIn(PHONE, renewed), replaced.relays[0].url);
      assert.equal(renewedThere.status, 404);
    } finally {
      await replacing.stop();
      await replaced.stop();
    }
  });
});

void describe('the session settings', () => {
  const base = { ...sandboxEnv };
  // Returns the message of a refused configuration, or an empty text if it loads, so that good and
  // bad settings fit in one table.
  const problem = (env: Record<string, string | undefined>) => {
    try {
      relayConfigFromEnv({ ...base, ...env });
      return '';
    } catch (e) {
      return (e as Error).message;
    }
  };

  void test('a key of at least 32 bytes, a lifetime in days; a release refuses the sandbox key', () => {
    const real = crypto.randomBytes(32).toString('base64');
    // Each entry overrides the sandbox settings. An empty text as the last element means that the
    // configuration must load; otherwise the message has to name the setting at fault. The short
    // key has 31 bytes, one below the minimum.
    const cases: [string, Record<string, string | undefined>, RegExp | ''][] = [
      ['the sandbox', {}, ''],
      ['a release with a key of its own', { KAVREL_RELEASE: '1', KAVREL_RELAY_SESSION_KEY: real }, ''],
      [
        'a release with the sandbox key',
        { KAVREL_RELEASE: '1' },
        /KAVREL_RELAY_SESSION_KEY \(the \.env\.example value\)/,
      ],
      ['no key', { KAVREL_RELAY_SESSION_KEY: '' }, /missing: KAVREL_RELAY_SESSION_KEY/],
      [
        'a short key',
        { KAVREL_RELAY_SESSION_KEY: crypto.randomBytes(31).toString('base64') },
        /KAVREL_RELAY_SESSION_KEY \(at least 32 bytes/,
      ],
      ['a key that is no base64', { KAVREL_RELAY_SESSION_KEY: `${real}!` }, /KAVREL_RELAY_SESSION_KEY \(at least/],
      [
        'an old key that does not read',
        { KAVREL_RELAY_SESSION_KEY_PREVIOUS: 'short' },
        /KAVREL_RELAY_SESSION_KEY_PREVIOUS/,
      ],
      ['a lifetime of 0 days', { KAVREL_RELAY_SESSION_DAYS: '0' }, /KAVREL_RELAY_SESSION_DAYS/],
    ];
    for (const [what, env, expected] of cases) {
      const message = problem(env);
      if (expected === '') assert.equal(message, '', what);
      else assert.match(message, expected, what);
      // Configuration errors tend to end up in logs, so they may name a setting but not repeat its
      // value.
      assert.ok(!message.includes(SANDBOX_KEY) && !message.includes(real), `${what}: no key in the message`);
    }
    const config = relayConfigFromEnv({ ...base, KAVREL_RELAY_SESSION_DAYS: '7' });
    assert.equal(config.session.lifetimeMs, 7 * DAY);
    // The sandbox settings without an override give 180 days, the lifetime that the renewal test
    // above counts with.
    assert.equal(relayConfigFromEnv(base).session.lifetimeMs, 180 * DAY);
  });

  // With 10 days the last 30 would be the whole lifetime, and each use would renew. At 4 days old
  // there is no renewal, at 6 there is, and at exactly 10 the session has already expired.
  void test('a short lifetime renews in its second half', () => {
    const config = relayConfigFromEnv({ ...base, KAVREL_RELAY_SESSION_DAYS: '10' });
    const now = Date.now();
    assert.equal(
      verifySession(config.session, issueSession(config.session, PHONE, now - 4 * DAY), now)?.renewed,
      undefined,
    );
    assert.ok(verifySession(config.session, issueSession(config.session, PHONE, now - 6 * DAY), now)?.renewed);
    assert.equal(verifySession(config.session, issueSession(config.session, PHONE, now - 10 * DAY), now), undefined);
  });

  void test('a token verified once is still refused past its lifetime, after a sign-out and in any other form', async () => {
    const config = relayConfigFromEnv({ ...base, KAVREL_RELAY_SESSION_DAYS: '10' });
    // The clock handed to `Sessions`. Moving this variable ages the tokens without any waiting.
    let now = Date.now();
    const ended = new Map<string, number>();
    // Keeps the sign-out times in memory, one per phone, so no store or running relay is needed.
    const ends: SessionEnds = {
      endedAt: async (phone) => ended.get(phone),
      end: async (phone, at) => void ended.set(phone, at),
      close: async () => undefined,
    };
    const sessions = new Sessions(config.session, ends, () => now);
    // Turns both outcomes into text, the phone when accepted and the error message when refused,
    // so they can be compared the same way.
    const asked = (token: string, phone = PHONE) =>
      sessions.require({ headers: { authorization: `Bearer ${token}` } } as FastifyRequest, phone).then(
        (s) => s.phone,
        (e: Error) => e.message,
      );
    const token = sessions.issue(PHONE);
    const other = sessions.issue(OTHER_PHONE);
    assert.equal(await asked(token), PHONE);
    // The second use of the same token. From here on an earlier success must not excuse it from
    // the checks on phone, form, age and sign-out.
    assert.equal(await asked(token), PHONE, 'again, once known');
    assert.equal(await asked(token, OTHER_PHONE), 'session_required', 'for another phone');
    // Swaps the last character, which gives a text other than the one already accepted.
    const flipped = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    assert.equal(await asked(flipped), 'session_required', 'its signature changed');
    now += 6 * DAY;
    // Calls `require` itself because `asked` passes on only the phone. The token is 6 of its 10
    // days old.
    const renewed = await sessions.require({ headers: { authorization: `Bearer ${token}` } } as FastifyRequest, PHONE);
    assert.ok(renewed.renewed, 'renewed in its second half, as a token seen the first time');
    // 6 + 4 = 10 days, exactly the lifetime, which already counts as expired.
    now += 4 * DAY;
    assert.equal(await asked(token), 'session_required', 'past its lifetime');
    // Back to day 5, where the other phone's token is valid again, so its later refusal can come
    // only from the sign-out.
    now -= 5 * DAY;
    assert.equal(await asked(other, OTHER_PHONE), OTHER_PHONE);
    await sessions.end(OTHER_PHONE);
    assert.equal(await asked(other, OTHER_PHONE), 'session_required', 'signed out');
  });
});
