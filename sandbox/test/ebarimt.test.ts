/*
 * Looks up organisations by registration number over plain HTTP and checks the answer's status,
 * charset, fields and name. The table drives one test per number, all against one sandbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestSandbox, type TestSandbox } from './helpers';

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

void describe('e-barimt organisation lookup', () => {
  const cases: [string, boolean, RegExp | null][] = [
    ['5012345', true, /^Хөх Тэнгэр Трейд ХХК$/],
    ['6543210', true, /Каврел/],
    ['1234567', false, null],
    ['123', false, null],
    ['', false, null],
  ];
  for (const [regno, found, name] of cases)
    void test(`regno "${regno}" ${found ? 'is found' : 'is not found'}`, async () => {
      // The app sends no headers at all.
      const res = await fetch(`${sb.urls.ebarimt}/rest/merchant/info?regno=${encodeURIComponent(regno)}`);
      // A number that isn't found, even a too short one, is still a 200 with found set to false;
      // only a request without regno is a 400.
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /charset=utf-8/i);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.found, found);
      // These fields must be present in both kinds of answer, whatever their values.
      for (const key of ['citypayer', 'vatpayer', 'receiptFound', 'lastReceiptDate', 'vatpayerRegisteredDate', 'name'])
        assert.ok(key in body, key);
      if (name) assert.match(String(body.name), name);
    });

  void test('without regno the lookup is a 400', async () => {
    const r = await sb.call('ebarimt', 'GET', '/rest/merchant/info', undefined, {});
    assert.equal(r.status, 400);
  });
});
