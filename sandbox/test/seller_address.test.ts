/*
 * Checks the seller service's address routes: the building register, the delivery zone ring,
 * lookup of buildings near a point, and the address saved for a phone. The register and the ring
 * are fetched once before the tests and reused as reference data. Saved addresses stay in the
 * shared sandbox, so tests use different phone numbers to keep out of each other's way. A table of
 * bad requests closes the file, each followed by a check that nothing was saved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insideRing, type Point } from '../src/geo';
import { shapeProblems, startTestSandbox, type TestSandbox } from './helpers';
import { ADDRESS_ENTRY, DELIVERY_TIME, USER_ADDRESS, ZONE_POINT } from './shapes';

const REFERENCE_POINT = { lat: 47.916846, long: 106.91623 };
const DISTRICTS = ['СБД', 'БЗД', 'СХД', 'БГД', 'ХУД', 'СБ', 'ЧД'];

type Entry = {
  id: number;
  district: string;
  horoo: string;
  full_address: string;
  lat: number;
  long: number;
  /**
   * Optional because only the /addressdata answers are required to carry it in these tests.
   */
  zone?: string;
};
/**
 * An addressid of 0 stands for a phone with no saved address; lat is then null.
 */
type UserRecord = {
  addressid: number;
  fulladdress: string;
  zone: string | null;
  phone_number2: string;
  deliverydesc: string;
  lat: number | null;
};

let sb: TestSandbox;
let register: Entry[];
let ring: Point[];
before(async () => {
  sb = await startTestSandbox();
  // Empty filters select the whole register. They must still be sent, as a request without a body
  // is refused with 400.
  register = (await sb.api('POST', '/address', { district: '', horoo: '', bair: '' })).json<Entry[]>();
  ring = (await sb.api('POST', '/deliveryzone')).json<Point[]>();
});
after(() => sb.stop());

const user = async (phone: string) => {
  const r = await sb.api('POST', '/user', { phone_number: phone });
  assert.equal(r.status, 200);
  return r.json<UserRecord[]>();
};

void describe('address register and delivery zone', () => {
  void test('the zone is one closed ring around the app reference point', async () => {
    // Fetched again as unknown values, because the ring loaded above is merely cast to Point[] and
    // its fields have not been checked at runtime.
    const points = (await sb.api('POST', '/deliveryzone')).json<unknown[]>();
    assert.deepEqual(
      points.flatMap((p) => shapeProblems(p, ZONE_POINT)),
      [],
    );
    // A closed ring repeats its first point at the end, so the smallest one, a triangle, has four
    // points.
    assert.ok(ring.length >= 4);
    assert.deepEqual(ring[0].lat, ring[ring.length - 1].lat);
    assert.deepEqual(ring[0].long, ring[ring.length - 1].long);
    // One point inside and one to the north outside: a test that always said yes, or always no,
    // would fail one of the two.
    assert.ok(insideRing(REFERENCE_POINT, ring));
    assert.ok(!insideRing({ lat: 47.95, long: 106.92 }, ring));
  });

  void test('the register has 150 or more buildings over the 7 districts, all inside the zone', () => {
    assert.ok(register.length >= 150, `${register.length} buildings`);
    assert.deepEqual(
      register.flatMap((e) => shapeProblems(e, ADDRESS_ENTRY)),
      [],
    );
    // Duplicates are removed and both sides sorted, so the order of districts does not matter but
    // a missing or extra one fails.
    assert.deepEqual([...new Set(register.map((e) => e.district))].sort(), [...DISTRICTS].sort());
    for (const e of register) {
      assert.ok(insideRing(e, ring), `building ${e.id} lies inside the zone as the app tests it`);
      // Accepts khoroo numbers 1 to 32 without leading zeros: "3-р хороо" passes, while 0, 03 and
      // 33 do not.
      assert.match(e.horoo, /^([1-9]|[12]\d|3[0-2])-р хороо$/);
    }
  });

  void test('a district and khoroo choice finds several buildings, e.g. СБД 3-р хороо', () => {
    assert.ok(register.filter((e) => e.district === 'СБД' && e.horoo === '3-р хороо').length >= 2);
  });

  void test('the register can be filtered by district', async () => {
    const r = (await sb.api('POST', '/address', { district: 'ЧД', horoo: '', bair: '' })).json<Entry[]>();
    // The length is tested first because every returns true for an empty list.
    assert.ok(r.length > 0 && r.every((e) => e.district === 'ЧД'));
  });

  void test('/addressdata lists the buildings near a point, nearest first, with their zone', async () => {
    // Index 40 is within the register, which must hold at least 150 buildings. Searching at the
    // building's own coordinates makes its distance zero, so it has to come first.
    const target = register[40];
    const near = (await sb.api('POST', '/addressdata', { lat: target.lat, long: target.long })).json<Entry[]>();
    assert.equal(near[0].id, target.id);
    assert.ok(near.length <= 10);
    assert.ok(near.every((e) => typeof e.zone === 'string' && shapeProblems(e, ADDRESS_ENTRY).length === 0));
    const far = await sb.api('POST', '/addressdata', { lat: 47.99, long: 106.6 });
    // A point with no buildings nearby is a valid request and gives an empty list, not an error.
    assert.deepEqual(far.json(), []);
  });

  void test('PATCH /address takes a point and answers 200', async () => {
    const r = await sb.api('PATCH', '/address', { lat: 47.91, long: 106.92 });
    assert.equal(r.status, 200);
    assert.ok(Array.isArray(r.json()));
  });
});

void describe('the customer address record', () => {
  void test('a phone without an address gets one record with addressid 0 and the app settings', async () => {
    const records = await user('95551234');
    assert.equal(records.length, 1);
    assert.deepEqual(shapeProblems(records[0], USER_ADDRESS), []);
    assert.equal(records[0].addressid, 0);
    assert.equal(records[0].lat, null);
  });

  void test('a saved address comes back from /user with its zone, and delivery windows answer for it', async () => {
    // find may return undefined and the cast hides that; it relies on the register covering every
    // district, as the register test requires.
    const b = register.find((e) => e.district === 'БГД') as Entry;
    const saved = await sb.api('POST', '/addressupdate', {
      phone: '95554321',
      phone2: '88001122',
      id: b.id,
      desc: '4-р орц, 2 тоот',
    });
    assert.equal(saved.status, 200);
    const [rec] = await user('95554321');
    assert.notEqual(rec.addressid, 0);
    assert.equal(rec.fulladdress, b.full_address);
    // The expected zone is not hard-coded: it is taken from the nearest building at the same
    // coordinates, which ties the two routes together.
    assert.equal(
      rec.zone,
      (await sb.api('POST', '/addressdata', { lat: b.lat, long: b.long })).json<Entry[]>()[0].zone,
    );
    assert.equal(rec.phone_number2, '88001122');
    assert.equal(rec.deliverydesc, '4-р орц, 2 тоот');

    const slots = await sb.api('POST', '/deliverytime', { addressid: rec.addressid, type: 1 });
    assert.equal(slots.status, 200);
    const list = slots.json<{ active: number }[]>();
    assert.deepEqual(
      list.flatMap((s) => shapeProblems(s, DELIVERY_TIME)),
      [],
    );
    // Both kinds of window must occur, with active 0 and with another value, so a client can meet
    // each case.
    assert.ok(list.some((s) => s.active === 0) && list.some((s) => s.active !== 0));

    // A second save for the same phone must replace what /user returns first and carry a new
    // addressid, so an id kept from before the move does not point at the new address.
    const other = register.find((e) => e.district === 'БЗД') as Entry;
    await sb.api('POST', '/addressupdate', { phone: '95554321', phone2: '88001122', id: other.id, desc: 'шинэ хаяг' });
    const [moved] = await user('95554321');
    assert.equal(moved.fulladdress, other.full_address);
    assert.notEqual(moved.addressid, rec.addressid, 'a new save gives a new address id');
  });

  // A malformed request gives 400, while a well-formed id that matches nothing gives 404. Building
  // id 0 belongs to the first group and 999999 to the second.
  const refusals: [string, string, string, unknown, number][] = [
    ['an unknown building', 'POST', '/addressupdate', { phone: '95557777', phone2: '', id: 999999, desc: 'x' }, 404],
    ['building id 0', 'POST', '/addressupdate', { phone: '95557777', phone2: '', id: 0, desc: 'x' }, 400],
    ['a building id as text', 'POST', '/addressupdate', { phone: '95557777', phone2: '', id: '1001', desc: 'x' }, 400],
    ['a missing phone', 'POST', '/addressupdate', { phone2: '', id: 1001, desc: 'x' }, 400],
    ['no body', 'POST', '/addressupdate', undefined, 400],
    ['a latitude as text', 'POST', '/addressdata', { lat: '47.9', long: 106.9 }, 400],
    ['a latitude out of range', 'PATCH', '/address', { lat: 147.9, long: 106.9 }, 400],
    ['a register request without filters', 'POST', '/address', undefined, 400],
    ['a user request with a numeric phone', 'POST', '/user', { phone_number: 95557777 }, 400],
    ['delivery windows for an unknown address', 'POST', '/deliverytime', { addressid: 424242, type: 1 }, 404],
    ['delivery windows with a text address id', 'POST', '/deliverytime', { addressid: '1', type: 1 }, 400],
  ];
  for (const [name, method, path, body, status] of refusals)
    void test(`refuses ${name} and saves nothing`, async () => {
      const r = await sb.api(method, path, body);
      assert.equal(r.status, status, r.text);
      assert.equal(typeof r.json<{ error: unknown }>().error, 'string');
      // This holds for every row only because no test in the file saves an address for 95557777; a
      // successful save under that number would break them all.
      assert.equal((await user('95557777'))[0].addressid, 0);
    });
});
