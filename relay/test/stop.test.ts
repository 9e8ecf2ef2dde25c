/*
 * Checks how a relay shuts down, first inside the test process through `close()`, then as a child
 * process told SIGTERM. Both tests slow one upstream answer with a fault, begin a check, wait 200
 * ms and only then stop the relay, so the stop falls in the middle of a request. The check must
 * still be answered with 200. Each test stops a relay it started itself, while the shared world
 * keeps serving the upstream calls.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REPO_ROOT } from '../src/config';
import { startRelay } from '../src/relay';
import { fault, PHONE, post, startWorld, until, type World } from './helpers';

let w: World;
before(async () => {
  w = await startWorld();
});
after(() => w.stop());

void describe('stopping', () => {
  void test('a relay told to stop finishes the check under way, then takes no new connection', async () => {
    const { orderNo } = await w.newOrder();
    const made = await post(w.relays[0].url, '/v1/qpay/invoice', { orderNo, position: 1, phone: PHONE });
    assert.equal(made.status, 200, made.text);
    const { invoiceId } = made.json<{ invoiceId: string }>();

    // A relay of its own, so the world's stays up for the rest.
    const relay = await startRelay({ config: w.config, port: 0, log: () => undefined });
    await fault(w, { service: 'qpay', method: 'POST', path: '/v2/payment/check', delayMs: 600 });
    const underWay = post(relay.url, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId });
    // Let the check reach QPay before the stop.
    await new Promise((r) => setTimeout(r, 200));
    // Not awaited yet: the check has about 400 of its 600 ms left, and its answer has to arrive
    // while the close is pending.
    const stopped = relay.close();

    const answer = await underWay;
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json(), { paid: false, payments: 0 });
    await stopped;
    // Runs only after the close has finished. A rejection means no HTTP answer came at all; an
    // error status would resolve and fail here.
    await assert.rejects(post(relay.url, '/v1/payment/check', { channel: 'QPay', orderNo, phone: PHONE, invoiceId }));
  });

  void test('the process told SIGTERM under forty slow clients finishes the check under way and exits within its grace', async () => {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      KAVREL_API_BASE_URL: w.config.apiBaseUrl,
      KAVREL_AUX_SERVER_BASE_URL: w.config.auxServerBaseUrl,
      KAVREL_QPAY_BASE_URL: w.config.qpayBaseUrl,
      KAVREL_SOCIALPAY_BASE_URL: w.config.socialPayBaseUrl,
      KAVREL_RELAY_PORT: '0',
      KAVREL_RELAY_STORE: `sqlite:${path.join(w.dir, 'process.sqlite')}`,
      KAVREL_RELAY_STOP_GRACE_SECONDS: '2',
    };
    // Node runs the entry file directly, with no shell or wrapper between, so the signal sent to
    // `child` reaches the relay itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'relay/src/main.ts'], { cwd: REPO_ROOT, env });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    // Port 0 lets the system choose, so the real address is known only from the log line. The
    // pattern is tried on all output so far, as a line may arrive in pieces.
    const url = await until(
      async () => /\[relay\] listening on (http:\/\/\S+)/.exec(out)?.[1],
      (u) => u !== undefined,
      20_000,
    );
    assert.ok(url, out);
    const { port } = new URL(url);
    // Each sends its head, then a byte of body every half second.
    const slow = Array.from({ length: 40 }, () => {
      // The head promises 500 bytes. With one sent at once and one each half second, the body
      // would need about 250 seconds, so these requests stay open throughout.
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write(
          'POST /v1/payment/check HTTP/1.1\r\nHost: r\r\ncontent-type: application/json\r\ncontent-length: 500\r\n\r\n{',
        ),
      );
      const drip = setInterval(() => socket.write(' '), 500);
      // A socket error without a listener would be thrown and end the test run.
      socket.on('error', () => undefined);
      return new Promise<void>((resolve) => socket.on('close', () => (clearInterval(drip), resolve())));
    });
    const { orderNo } = await w.newOrder();
    await fault(w, { service: 'seller', method: 'POST', path: '/orderhistory', delayMs: 500 });
    const underWay = post(url, '/v1/payment/check', { channel: 'SocialPay', orderNo, phone: PHONE });
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    child.kill('SIGTERM');
    const code = await exited;
    const ms = Date.now() - started;
    assert.equal(code, 0, out);
    // The 2 second grace plus 1.5 seconds for the process to wind down.
    assert.ok(ms < 3500, `exited ${ms} ms after SIGTERM`);
    assert.equal((await underWay).status, 200);
    await Promise.all(slow);
  });
});
