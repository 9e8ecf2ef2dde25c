/*
 * Takes one world of sandbox, recording proxies and relay through paid and failing payments, then
 * examines the log lines it left. The tests share that world and depend on their order: the first
 * makes the run, which fills both the world's log and the list of sent requests, and the second
 * compares the two without sending anything. The third empties the log before its own request, so
 * it has to come last. The values to search for are gathered after the run from the settings, the
 * sandbox's database and the SocialPay proxy's recordings.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { loadSettings } from '../../sandbox/src/config';
import { clearFaults, expireStoredToken, fault, pay, PHONE, post as send, startWorld, type World } from './helpers';

// A whole run through the relay, every log line kept: none holds a secret.

let w: World;
before(async () => {
  // 800 ms is well below the 1500 ms delay set on SocialPay's invoice later on, so the relay gives
  // up before that answer arrives.
  w = await startWorld({ env: { KAVREL_RELAY_TIMEOUT_MS: '800' } });
});
after(() => w.stop());

/** Requests sent to the relay, each as method and path. */
const sent: string[] = [];

/**
 * Each request is awaited before the next is sent. The second test relies on this, as it compares
 * the logged requests with `sent` in order.
 */
async function wholeRun(relay: string): Promise<void> {
  // Notes each request before sending it. Orders, faults and payments go straight to the sandbox
  // and so stay out of `sent`.
  const post = (base: string, urlPath: string, body: unknown) => {
    sent.push(`POST ${urlPath}`);
    return send(base, urlPath, body);
  };
  const a = await w.newOrder();
  const b = await w.newOrder();
  expireStoredToken(w);
  const q = (await post(relay, '/v1/qpay/invoice', { orderNo: a.orderNo, position: 1, phone: PHONE })).json<{
    invoiceId: string;
  }>();
  await post(relay, '/v1/payment/log', { channel: 'QPay', orderNo: a.orderNo, phone: PHONE, invoice: q.invoiceId });
  await post(relay, '/v1/payment/check', { channel: 'QPay', orderNo: a.orderNo, phone: PHONE, invoiceId: q.invoiceId });
  await pay(w, 'qpay', q.invoiceId);
  await post(relay, '/v1/payment/check', { channel: 'QPay', orderNo: a.orderNo, phone: PHONE, invoiceId: q.invoiceId });
  // A stored token QPay refuses, renewed on the way.
  w.sandbox.db.prepare("UPDATE token_store SET refresh_token = 'revoked-token' WHERE id = 1").run();
  await post(relay, '/v1/qpay/invoice', { orderNo: b.orderNo, position: 2, phone: PHONE });
  await post(relay, '/v1/socialpay/invoice', { orderNo: b.orderNo, phone: PHONE });
  await post(relay, '/v1/payment/check', { channel: 'SocialPay', orderNo: b.orderNo, phone: PHONE });
  await pay(w, 'socialpay', b.orderNo);
  await post(relay, '/v1/payment/check', { channel: 'SocialPay', orderNo: b.orderNo, phone: PHONE });
  // Failures: a bad token answer, QPay down, SocialPay slow, a bad body.
  const c = await w.newOrder();
  // With a usable token still stored, the faulty token answer set up next might never be asked
  // for.
  expireStoredToken(w);
  await fault(w, { service: 'qpay', method: 'POST', path: '/v2/auth/token', body: '{"access_token":"\\ud800"}' });
  await post(relay, '/v1/qpay/invoice', { orderNo: c.orderNo, position: 1, phone: PHONE });
  await fault(w, { service: 'qpay', method: '*', path: '*', down: true });
  await post(relay, '/v1/qpay/invoice', { orderNo: c.orderNo, position: 1, phone: PHONE });
  await clearFaults(w);
  await fault(w, { service: 'socialpay', method: 'POST', path: '/api/invoice', delayMs: 1500 });
  await post(relay, '/v1/socialpay/invoice', { orderNo: c.orderNo, phone: PHONE });
  await clearFaults(w);
  await post(relay, '/v1/qpay/invoice', { orderNo: c.orderNo, position: 9, phone: PHONE, token: 'x' });
}

/** Every secret of the run: the settings', each token QPay issued, each checksum sent or answered. */
function secrets(): string[] {
  const s = loadSettings() as Record<string, string>;
  // The pair is searched for whole, as the part after the first colon, and in base64: `id:pw`
  // would give `id:pw`, `pw` and `aWQ6cHc=`.
  const credentials = s.KAVREL_QPAY_CLIENT_CREDENTIALS;
  const found = new Set<string>([
    credentials,
    credentials.slice(credentials.indexOf(':') + 1),
    Buffer.from(credentials, 'utf8').toString('base64'),
    s.KAVREL_QPAY_CHECK_TOKEN,
    s.KAVREL_SOCIALPAY_TOKEN,
    s.KAVREL_SOCIALPAY_KEY,
  ]);
  for (const row of w.sandbox.db.prepare('SELECT access_token FROM qpay_tokens').all() as { access_token: string }[])
    found.add(row.access_token);
  // Reads the proxy's recordings of the run, so nothing may call `forget()` before this. A request
  // the relay gave up on may have no answer yet, hence the empty text.
  for (const r of w.received('socialpay'))
    for (const text of [r.body, r.answer?.body ?? '']) {
      for (const m of text.matchAll(/"checksum":"([0-9a-f]{64})"/g)) found.add(m[1]);
    }
  return [...found];
}

void test('no log line of a whole run holds a secret, a token or a checksum', async () => {
  await wholeRun(w.relays[0].url);
  // Must follow the run, which creates the tokens and checksums. The settings give at most six
  // values, so a count above 8 means at least three came from the run.
  const all = secrets();
  // The run did issue tokens and sign requests, so the search has something to find.
  assert.ok(all.length > 8, `${all.length} secrets`);
  const lines = w.logs;
  assert.ok(
    lines.some((l) => l.includes('"step":"qpay.token"')),
    'outward steps are logged',
  );
  assert.ok(
    lines.some((l) => l.includes('"refusal":"upstream"')),
    'failures are logged',
  );
  for (const line of lines)
    for (const secret of all) assert.ok(!line.includes(secret), `a log line holds a secret: ${line.slice(0, 80)}…`);
  for (const line of lines) assert.doesNotThrow(() => JSON.parse(line), 'every line is structured');
});

void test('each request is one line, when it is answered: method, path, status, time', () => {
  // The lines of the run of the test above.
  const lines = w.logs.map((l) => JSON.parse(l) as Record<string, unknown>);
  const requests = lines.filter((l) => l.msg === 'request');
  // Compares order and number too, so a request logged twice or not at all fails here.
  assert.deepEqual(
    requests.map((l) => `${String(l.method)} ${String(l.url)}`),
    sent,
  );
  for (const l of requests) assert.ok(typeof l.status === 'number' && typeof l.ms === 'number', JSON.stringify(l));
  assert.ok(requests.some((l) => l.status === 502) && requests.some((l) => l.status === 400), 'refused requests too');
  assert.ok(!lines.some((l) => l.msg === 'incoming request'), 'no line before the answer');
});

void test('a URL is logged without its query string, which the client writes', async () => {
  // Emptied in place, because the relay's log callback pushes to this same array.
  w.logs.length = 0;
  const answer = await send(w.relays[0].url, '/v1/payment/check?note=client-text-7f3a&phone=99119911', {
    channel: 'SocialPay',
    orderNo: 'KV1',
    phone: PHONE,
  });
  assert.equal(answer.status, 404);
  const requests = w.logs.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'request');
  assert.deepEqual(
    requests.map((l) => l.url),
    ['/v1/payment/check'],
  );
  assert.ok(!w.logs.some((l) => l.includes('client-text-7f3a')));
});
