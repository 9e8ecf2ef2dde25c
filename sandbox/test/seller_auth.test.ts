/*
 * Follows the sign-in path: a login request creates a code, the code is read from a sandbox helper
 * route instead of a phone, and the confirm request exchanges it. Expiry is tested by moving the
 * sandbox clock, which is shared and stays moved for later tests. Codes are kept per phone, so
 * most tests take a number of their own, and the refusal tables use numbers that never receive a
 * code.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CONFIRM_SET, startTestSandbox, type TestSandbox } from './helpers';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

async function requestCode(phone: string): Promise<string> {
  const r = await sb.api('POST', '/login', { phone });
  assert.equal(r.status, 200, r.text);
  const sms = await sb.call('seller', 'GET', `/__sandbox/sms/${phone}`);
  assert.equal(sms.status, 200);
  return sms.json<{ code: string }>().code;
}

const confirm = (phone: string, code: string) => sb.api('POST', '/loginconfirm', { phone, code }, CONFIRM_SET);

void describe('sign-in by SMS code', () => {
  void test('a requested code is printed, readable once, and signs the customer in once', async () => {
    const code = await requestCode('95550001');
    assert.match(code, /^\d{4}$/);
    // The phone and the code must be on the same log line, so that codes for several phones can be
    // told apart.
    assert.ok(
      sb.logs.some((l) => l.includes('95550001') && l.includes(code)),
      'the code is printed on the console',
    );
    const ok = await confirm('95550001', code);
    assert.equal(ok.status, 200);
    const body = ok.json<Record<string, unknown>>();
    assert.equal(typeof body, 'object');
    assert.equal(body.isNew, true);
    // The same pair that has just succeeded is refused, so a code cannot be replayed.
    assert.equal((await confirm('95550001', code)).status, 401, 'a used code is spent');
    assert.equal((await sb.call('seller', 'GET', '/__sandbox/sms/95550001')).status, 404);
  });

  void test('a code is valid for 120 seconds', async () => {
    const code = await requestCode('95550002');
    // Accepted at 119 seconds and refused at exactly 120, so the limit itself is already too late.
    sb.clock.advance(119_000);
    assert.equal((await confirm('95550002', code)).status, 200);

    const late = await requestCode('95550002');
    sb.clock.advance(120_000);
    const r = await confirm('95550002', late);
    assert.equal(r.status, 401);
    assert.equal(r.json<{ error: string }>().error, 'CODE_EXPIRED');
    assert.equal((await sb.call('seller', 'GET', '/__sandbox/sms/95550002')).status, 404);
  });

  void test('only the latest code counts', async () => {
    // Codes have four digits, so two in a row can be equal by chance and the first would then be
    // rightly accepted. The loop asks again until they differ, with first always the code that
    // second replaced.
    let first = await requestCode('95550003');
    let second = await requestCode('95550003');
    while (second === first) {
      first = second;
      second = await requestCode('95550003');
    }
    // The stale code is tried first, which also shows that a failed attempt does not use up the
    // current one.
    assert.equal((await confirm('95550003', first)).status, 401);
    assert.equal((await confirm('95550003', second)).status, 200);
  });

  void test('the review phone signs in with the fixed code without requesting one', async () => {
    const phone = sb.config.reviewPhone;
    assert.equal((await confirm(phone, sb.config.reviewCode)).status, 200);
    // Picks a code sure to differ from the configured one, whatever that is.
    assert.equal((await confirm(phone, sb.config.reviewCode === '1111' ? '2222' : '1111')).status, 401);
    const code = await requestCode(phone);
    assert.equal((await confirm(phone, code)).status, 200, 'a resent code works for it too');
  });

  const loginRefusals: [string, unknown][] = [
    ['7 digits', { phone: '9911991' }],
    ['9 digits', { phone: '991199111' }],
    ['a letter', { phone: '9911991a' }],
    ['a number instead of text', { phone: 99119911 }],
    ['another key', { phone_number: '99119911' }],
    ['no body', undefined],
    ['malformed JSON', '{"phone": "99119911"'],
    ['a list', ['99119911']],
  ];
  for (const [name, body] of loginRefusals)
    void test(`/login refuses ${name} with a JSON 400 and sends no code`, async () => {
      const r = await sb.api('POST', '/login', body);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json<{ error: string }>().error, 'string');
      // The malformed bodies build on 99119911, a number for which no valid login is sent in this
      // file, so a 404 shows that none of them led to a code.
      assert.equal((await sb.call('seller', 'GET', '/__sandbox/sms/99119911')).status, 404);
    });

  // A well-formed pair that does not match gives 401; a code of the wrong type, a missing code or
  // a missing body gives 400.
  const confirmRefusals: [string, unknown, number][] = [
    ['a phone that asked for no code', { phone: '95559999', code: '1234' }, 401],
    ['a numeric code', { phone: '95550004', code: 1234 }, 400],
    ['a missing code', { phone: '95550004' }, 400],
    ['no body', undefined, 400],
  ];
  for (const [name, body, status] of confirmRefusals)
    void test(`/loginconfirm refuses ${name}`, async () => {
      const r = await sb.api('POST', '/loginconfirm', body, CONFIRM_SET);
      assert.equal(r.status, status);
      assert.equal(typeof r.json<{ error: string }>().error, 'string');
    });

  void test('a wrong code is refused and the right one still works afterwards', async () => {
    const code = await requestCode('95550005');
    // The fallback 0001 is needed for the one case where the real code happens to be 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const r = await confirm('95550005', wrong);
    assert.equal(r.status, 401);
    assert.equal(r.json<{ error: string }>().error, 'CODE_INVALID');
    assert.equal((await confirm('95550005', code)).status, 200);
  });
});
