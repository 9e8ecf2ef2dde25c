import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { shapeProblems, startTestSandbox, type TestSandbox } from './helpers';
import { NOTIFICATION } from './shapes';

type Note = { id: number; state: number; title: string };

let sb: TestSandbox;
before(async () => {
  sb = await startTestSandbox();
});
after(() => sb.stop());

const list = async (phone: string) => (await sb.api('POST', '/notification', { phone_number: phone })).json<Note[]>();

void describe('notifications', () => {
  void test('seeded customers have read and unread notifications; a new phone has none', async () => {
    const notes = await list('99119911');
    assert.deepEqual(
      notes.flatMap((n) => shapeProblems(n, NOTIFICATION)),
      [],
    );
    assert.ok(notes.filter((n) => n.state === 0).length >= 2);
    assert.ok(notes.some((n) => n.state === 1));
    assert.ok((await list('99112233')).some((n) => n.state === 0));
    assert.deepEqual(await list('95550000'), []);
  });

  void test('PUT marks one notification read and DELETE removes it', async () => {
    const unread = (await list('99112233')).find((n) => n.state === 0) as Note;
    assert.equal((await sb.api('PUT', '/notification', { id: unread.id, state: 1 })).status, 200);
    assert.equal((await list('99112233')).find((n) => n.id === unread.id)?.state, 1);
    assert.equal((await sb.api('DELETE', '/notification', { id: unread.id })).status, 200);
    assert.equal(
      (await list('99112233')).some((n) => n.id === unread.id),
      false,
    );
    assert.equal(
      (await sb.api('DELETE', '/notification', { id: unread.id })).status,
      404,
      'deleting twice finds nothing',
    );
  });

  const refusals: [string, string, unknown, number][] = [
    ['a list without a phone', 'POST', {}, 400],
    ['marking an unknown id', 'PUT', { id: 987654, state: 1 }, 404],
    ['a state as text', 'PUT', { id: 1, state: '1' }, 400],
    ['a state of 7', 'PUT', { id: 1, state: 7 }, 400],
    ['a delete without a body', 'DELETE', undefined, 400],
    ['a delete with the id as text', 'DELETE', { id: '1' }, 400],
  ];
  for (const [name, method, body, status] of refusals)
    void test(`refuses ${name} and changes nothing`, async () => {
      const before = await list('99119911');
      const r = await sb.api(method, '/notification', body);
      assert.equal(r.status, status);
      assert.deepEqual(await list('99119911'), before);
    });
});

void describe('terms', () => {
  void test('/news answers a Mongolian HTML document in UTF-8', async () => {
    const r = await sb.api('POST', '/news');
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/i);
    assert.match(r.text, /^<!DOCTYPE html>/);
    assert.match(r.text, /Үйлчилгээний нөхцөл/);
  });
});
