/*
 * Sends requests through the relay's outward client to a local HTTP server and checks both ends:
 * what arrived, and how the answer or failure was reported. The server records a request once its
 * body is complete, then hands it to the current `handle`, which tests replace to shape the
 * answer. Hooks reset the recordings, the connection count and the handler before each test. Most
 * tests share one connection pool, while those that count connections open their own.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { connectionPool, outward, UpstreamError, type OutwardRequest } from '../src/outward';

// The relay's HTTP client against a small server of the test's own: what goes out, how answers
// are read, and how a failure is named.

type Handler = (req: http.IncomingMessage, body: string, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;
/**
 * Looked up anew for each request, so a test can swap it between requests without restarting the
 * server.
 */
let handle: Handler;
/** The server's connections, one entry per connection. */
let connections: number;
const received: { method: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

before(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the handler runs, so a request whose connection the handler then drops is
      // still listed.
      received.push({ method: req.method ?? '', headers: req.headers, body });
      handle(req, body, res);
    });
  });
  // Fires once per TCP connection, not per request, which makes reuse visible.
  server.on('connection', () => (connections += 1));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
after(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);
// Only the count goes back to zero; connections kept alive in the shared pool stay open, and
// reusing one adds nothing to it.
beforeEach(() => {
  received.length = 0;
  connections = 0;
  handle = (_req, _body, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
});

const steps: { step: string; status?: number; failure?: string }[] = [];
const pool = connectionPool();
after(() => pool.destroy());
const client = (timeoutMs = 1000) => outward(pool, timeoutMs, (e) => steps.push(e));
/**
 * A function because `base` is known only once the server listens. An override given as
 * `undefined` still replaces the default, which is how a test sends no body.
 */
const request = (over: Partial<OutwardRequest> = {}): OutwardRequest => ({
  step: 'test.step',
  method: 'POST',
  url: `${base}/path?q=1`,
  headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer t' },
  body: '{"a":"ж"}',
  ...over,
});

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    assert.ok(e instanceof UpstreamError, String(e));
    return e.reason;
  }
  // Stands outside the `try`, so its own error is not caught and mistaken for the client's.
  assert.fail('expected a failure');
}

void describe('what goes out', () => {
  void test('method, path, the header set and the body as sent, its length in UTF-8 bytes', async () => {
    const answer = await client().send(request());
    assert.equal(answer.status, 200);
    const [r] = received;
    assert.equal(r.method, 'POST');
    assert.equal(r.headers['content-type'], 'application/json; charset=UTF-8');
    assert.equal(r.headers.authorization, 'Bearer t');
    assert.equal(r.body, '{"a":"ж"}');
    // The letter ж takes two bytes, so the nine characters make a length of 10; counting
    // characters would cut off the closing brace.
    assert.equal(r.headers['content-length'], String(Buffer.byteLength('{"a":"ж"}')));
    // Nothing asks the server for a compressed answer.
    assert.equal(r.headers['accept-encoding'], undefined);
  });

  void test('a POST without a body says content-length 0, as fetch does', async () => {
    await client().send(request({ body: undefined }));
    assert.deepEqual([received[0].headers['content-length'], received[0].body], ['0', '']);
  });

  void test('checks in a row and at once reuse kept-alive connections', async () => {
    // An idle connection in the shared pool could serve these requests without being counted, so
    // the test starts with an empty pool.
    const own = connectionPool();
    const http1 = outward(own, 1000, () => undefined);
    for (let i = 0; i < 5; i++) await http1.send(request());
    assert.equal(connections, 1, 'one connection for five in a row');
    // One connection is already idle, so ten requests at once need at most nine more.
    await Promise.all(Array.from({ length: 10 }, () => http1.send(request())));
    const opened = connections;
    assert.ok(opened <= 10, `${opened} connections for ten at once`);
    await Promise.all(Array.from({ length: 10 }, () => http1.send(request())));
    assert.equal(connections, opened, 'the second ten reuse the first ten');
    own.destroy();
  });
});

void describe('how answers are read', () => {
  void test('any status is an answer, and a redirect is not followed', async () => {
    // The location points back at this same server, so following it would show as a second entry
    // in `received`.
    handle = (_req, _body, res) => res.writeHead(302, { location: `${base}/elsewhere` }).end();
    const answer = await client().send(request());
    assert.equal(answer.status, 302);
    assert.equal(received.length, 1, 'nothing sent to the location');
  });

  void test('a compressed answer is decoded; an unknown coding or a bad stream is refused', async () => {
    const text = '{"rows":[],"note":"төлбөр"}';
    // Each case is the declared coding, the bytes sent and the expected refusal, `undefined` where
    // the text must come back intact. The last two send plain text under a coding it does not
    // have.
    const cases: [string, Buffer, string | undefined][] = [
      ['gzip', zlib.gzipSync(text), undefined],
      ['deflate', zlib.deflateSync(text), undefined],
      ['br', zlib.brotliCompressSync(text), undefined],
      ['identity', Buffer.from(text), undefined],
      ['compress', Buffer.from(text), 'answer has an unknown content coding'],
      ['gzip', Buffer.from(text), 'answer does not decompress'],
    ];
    for (const [coding, bytes, refused] of cases) {
      handle = (_req, _body, res) => res.writeHead(200, { 'content-encoding': coding }).end(bytes);
      const sent = client().send(request());
      if (refused) assert.equal(await failure(sent), refused, coding);
      else assert.equal(Buffer.from((await sent).bytes).toString('utf8'), text, coding);
    }
  });
});

void describe('limits', () => {
  void test('an answer past 1 MB is refused, counted after decompression, and not read to its end', async () => {
    const big = Buffer.alloc(4 * 1024 * 1024, 0x20);
    // The JSON is 11 bytes and the padding 1,048,576 - 11, so despite the name this is exactly 1
    // MB: the limit itself is still accepted.
    const justUnder = Buffer.concat([Buffer.from('{"rows":[]}'), Buffer.alloc(1024 * 1024 - 11, 0x20)]);
    let unsent = 0;
    const cases: [string, Record<string, string>, Buffer, string | undefined][] = [
      ['1 MB exactly', {}, justUnder, undefined],
      ['4 MB as sent', {}, big, 'answer is larger than 1 MB'],
      // About 4 KB on the wire.
      ['4 MB once gunzipped', { 'content-encoding': 'gzip' }, zlib.gzipSync(big), 'answer is larger than 1 MB'],
      [
        '4 MB once inflated by br',
        { 'content-encoding': 'br' },
        zlib.brotliCompressSync(big),
        'answer is larger than 1 MB',
      ],
    ];
    for (const [what, headers, bytes, refused] of cases) {
      handle = (_req, _body, res) => {
        res.writeHead(200, headers);
        // Sent in pieces, so a refusal part way shows as pieces never written.
        let at = 0;
        const next = () => {
          // At 64 KB a piece the plain 4 MB answer takes 64 writes. Waiting for each write and
          // then for `setImmediate` gives the server a chance to notice that the client has
          // closed.
          if (at >= bytes.length) return void res.end();
          if (res.destroyed) return void (unsent += bytes.length - at);
          // The start is evaluated before `at` moves on, so the first piece is bytes 0 to 65,536
          // and the next begins where it ended.
          res.write(bytes.subarray(at, (at += 64 * 1024)), () => setImmediate(next));
        };
        // `at` can pass the end: an answer of about 4 KB leaves it at 65,536 after one write, and
        // without the floor of 0 the sum would fall. The same rest may be counted here and in
        // `next`, which is harmless as the total is only compared with 0.
        res.on('close', () => (unsent += Math.max(0, bytes.length - at)));
        next();
      };
      const sent = client(2000).send(request());
      if (refused) assert.equal(await failure(sent), refused, what);
      else assert.equal((await sent).bytes.length, justUnder.length, what);
    }
    assert.ok(unsent > 0, 'the plain 4 MB answer was dropped before its end');
  });

  void test('at most 256 connections to one upstream; the rest wait for one', async () => {
    const own = connectionPool();
    const http1 = outward(own, 5000, () => undefined);
    const open = new Set<http.ServerResponse>();
    let most = 0;
    // Holding each answer for 50 ms makes requests overlap, so `open.size` shows how many the
    // client has under way at once.
    handle = (_req, _body, res) => {
      open.add(res);
      most = Math.max(most, open.size);
      setTimeout(() => {
        open.delete(res);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      }, 50);
    };
    // 400 requests exceed the limit by 144, and those must still be answered once connections come
    // free.
    const answers = await Promise.all(Array.from({ length: 400 }, () => http1.send(request())));
    assert.ok(answers.every((a) => a.status === 200));
    assert.ok(connections <= 256, `${connections} connections`);
    // The lower bound keeps the test meaningful: a client sending one request at a time would also
    // stay under 256.
    assert.ok(most <= 256 && most > 100, `${most} at once`);
    own.destroy();
  });
});

void describe('failures', () => {
  void test('no listener, a dropped connection, an answer cut short: no answer; a stalled one: timeout', async () => {
    // Listening and closing again yields a port that was free a moment ago, so connecting to it
    // should be refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const nowhere = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    // A case without a handler keeps the previous one, which is never reached because its URL
    // points at the closed port.
    const cases: [string, Handler | undefined, Partial<OutwardRequest>, string][] = [
      ['no listener', undefined, { url: nowhere }, 'no answer'],
      ['dropped before answering', (req) => req.socket.destroy(), {}, 'no answer'],
      [
        'cut short',
        (req, _body, res) => {
          // Promises 100 bytes and sends 4. The short wait before the drop lets the headers
          // arrive, so the failure falls in the middle of the body.
          res.writeHead(200, { 'content-length': '100' }).write('{"ro');
          setTimeout(() => req.socket.destroy(), 20);
        },
        {},
        'no answer',
      ],
      ['never answered', () => undefined, {}, 'timeout'],
      [
        'headers, then a body that never ends',
        (_req, _body, res) => res.writeHead(200, { 'content-length': '100' }).write('{'),
        {},
        'timeout',
      ],
    ];
    for (const [what, h, over, expected] of cases) {
      if (h) handle = h;
      // The shared list is emptied so that the comparison below also proves a single event for
      // each failed request.
      steps.length = 0;
      const started = Date.now();
      // The 300 ms limit ends the two stalled cases, while the others must fail by themselves
      // before it, or their reason would be a timeout.
      assert.equal(await failure(client(300).send(request(over))), expected, what);
      assert.ok(Date.now() - started < 1000, `${what}: ended within the time limit`);
      assert.deepEqual(
        steps.map((s) => [s.step, s.failure]),
        [['test.step', expected]],
        `${what}: logged by step`,
      );
    }
    // Some handlers never end their answer, so whatever connections are left open on the server
    // are cut here.
    server.closeAllConnections();
  });
});
