/*
 * Drives the store behind the address screen by calling its methods directly, with the backend,
 * the device watch and the messages replaced by recorders. The helper setup builds a new logic
 * object with its own recorders, so tests share no state. Lookups and saves stay unanswered until
 * a test resolves them by hand, which lets a case pick the order of the answers. After resolving,
 * a test waits for flush, because a save continues through a promise and its effects are not
 * visible at once. The zone has to be given before a camera move or tap that is expected to count
 * as inside.
 */
import type { AddressEntry } from '@/api/address';
import type { UserInfo } from '@/api/backend';
import type { Address } from '@/models/address';
import type { ZoneList } from '@/models/zone';
import type { LatLng } from '@/platform/map_types';
import {
  createAddressScreen,
  KHOROOS,
  NOT_FOUND,
  OUTSIDE_ZONE,
  registerFilter,
  type AddressDeps,
} from '@/screens/address_screen/logic';

// A square zone around central Ulaanbaatar, sent unclosed as the backend may.
const zone: ZoneList[] = [
  { lat: 47.89, long: 106.86, zoneCode: 'UB' },
  { lat: 47.89, long: 106.97, zoneCode: 'UB' },
  { lat: 47.94, long: 106.97, zoneCode: 'UB' },
  { lat: 47.94, long: 106.86, zoneCode: 'UB' },
];
/**
 * The zone spans latitude 47.89 to 47.94 and longitude 106.86 to 106.97. Both inside points lie
 * within both ranges. The first outside point misses by latitude alone (47.97 is above 47.94),
 * while the second misses by both (47.99 and 106.7).
 */
const inside: LatLng = { latitude: 47.92, longitude: 106.92 };
const inside2: LatLng = { latitude: 47.91, longitude: 106.9 };
const outside: LatLng = { latitude: 47.97, longitude: 106.92 };
const outside2: LatLng = { latitude: 47.99, longitude: 106.7 };

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined removes a
 * default value. The full address is not rebuilt from overridden parts: a test that filters by
 * text has to set it itself.
 */
const makeEntry = (overrides: Partial<AddressEntry> = {}): AddressEntry => ({
  id: 1001,
  district: 'СБД',
  horoo: '3-р хороо',
  bair: '12-р байр',
  description: 'Энхтайваны өргөн чөлөө',
  full_address: 'СБД, 3-р хороо, 12-р байр, Энхтайваны өргөн чөлөө',
  lat: 47.92,
  long: 106.92,
  ...overrides,
});

/**
 * A question the logic has asked and a test has yet to answer. Pushing these in the order asked
 * lets a test resolve index 1 before index 0.
 */
interface Pending<T> {
  p: LatLng;
  resolve: (v: T) => void;
}

/**
 * Returns the logic together with the recorders its dependencies write to. Call it once per test
 * and read the same objects afterwards; they are filled in place as the logic calls out.
 */
function setup() {
  const lookups: Pending<AddressEntry[] | undefined>[] = [];
  // Here resolve is the promise's own, so whatever the logic does after a save runs later, not
  // inside the call to resolve.
  const saves: { body: { phone2: string; id: number; desc: string }; resolve: (ok: boolean) => void }[] = [];
  const followers: { onPosition: (p: LatLng) => void; stopped: boolean }[] = [];
  const calls = { snack: [] as string[], dismissed: 0, toasts: 0, saved: 0 };
  const deps: AddressDeps = {
    save: (body) => new Promise((resolve) => saves.push({ body, resolve })),
    follow: (onPosition) => {
      // The stop function changes this same object, so a test can read from the followers list
      // whether the watch it started was ended.
      const f = { onPosition, stopped: false };
      followers.push(f);
      return () => {
        f.stopped = true;
      };
    },
    showSnackBar: (m) => calls.snack.push(m),
    dismissSnackBar: () => {
      calls.dismissed += 1;
    },
    showToast: () => {
      calls.toasts += 1;
    },
    saved: () => {
      calls.saved += 1;
    },
  };
  const logic = createAddressScreen(deps);
  // The screen's hook asks for each lookup the store wants, and hands its answer back.
  logic.store.subscribe((s, before) => {
    // Runs on each store change, most of which have nothing to do with lookups. Comparing by
    // identity keeps an unrelated change, such as typed text, from asking the same question twice.
    const asked = s.lookup;
    if (asked === undefined || asked === before.lookup) return;
    // The request object goes back along with the entries. That tells the logic which question is
    // being answered, so it can drop an answer to one it no longer waits for.
    lookups.push({ p: asked.at, resolve: (entries) => logic.lookupAnswered(asked, entries) });
  });
  // Delivers a position to the watches still running. Before the address info has arrived there is
  // no watch, so a position sent then reaches nobody.
  const position = (p: LatLng) => followers.forEach((f) => !f.stopped && f.onPosition(p));
  return { logic, lookups, saves, followers, calls, position };
}

/**
 * A zero timer fires after the promise callbacks already queued have run, so awaiting it lets the
 * logic finish reacting to an answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * One row with id 0 and zero coordinates. Unlike the saved address with id 55 further down, it
 * leads the logic to follow the device.
 */
const noAddress: UserInfo = { addresses: [{ addressid: 0, lat: 0, long: 0 }] };

describe('registerFilter', () => {
  // The rows differ in one respect at a time: 2 lacks the searched name, 3 has another khoroo, 4
  // another district, 5 has neither key and 6 has no full address to search in.
  const all = [
    makeEntry({ id: 1, full_address: 'СБД, 3-р хороо, Зайсан хотхон 4-р байр' }),
    makeEntry({ id: 2, full_address: 'СБД, 3-р хороо, 14-р байр' }),
    makeEntry({ id: 3, horoo: '4-р хороо', full_address: 'СБД, 4-р хороо, Зайсан хотхон 9-р байр' }),
    makeEntry({ id: 4, district: 'БЗД', full_address: 'БЗД, 3-р хороо, Зайсан' }),
    makeEntry({ id: 5, district: undefined, horoo: undefined, full_address: 'хаяггүй' }),
    makeEntry({ id: 6, full_address: undefined }),
  ];
  // Columns are the case name, district, khoroo, search text and expected ids. For the capitals
  // case, district and khoroo leave 1, 2 and 6; then 2 drops out because its text lacks the name,
  // and 6 because it has no text, leaving 1. With empty text, 6 stays in.
  test.each<[string, string | undefined, string | undefined, string, number[]]>([
    ['district and khoroo, no text: all of them in register order', 'СБД', '3-р хороо', '', [1, 2, 6]],
    ['text in capitals matches small letters', 'СБД', '3-р хороо', 'ЗАЙСАН', [1]],
    ['text in mixed case', 'СБД', '3-р хороо', 'зАйСаН ХОТХОН', [1]],
    ['text found nowhere', 'СБД', '3-р хороо', 'Яармаг', []],
    ['another khoroo', 'СБД', '4-р хороо', 'зайсан', [3]],
    ['another district', 'БЗД', '3-р хороо', '', [4]],
    ['unset choices match only entries without those keys', undefined, undefined, '', [5]],
    ['a district without a khoroo finds nothing keyed', 'СБД', undefined, '', []],
  ])('%s', (_name, d, k, t, ids) => {
    // Comparing the arrays also checks the order: the filter has to keep the order of the
    // register.
    expect(registerFilter(all, d, k, t).map((e) => e.id)).toEqual(ids);
  });

  test('the khoroo list runs from 1 to 32', () => {
    expect(KHOROOS).toHaveLength(32);
    // Index n holds khoroo n + 1, so index 4 is the fifth.
    expect([KHOROOS[0], KHOROOS[4], KHOROOS[31]]).toEqual(['1-р хороо', '5-р хороо', '32-р хороо']);
  });
});

describe('choosing by the filters', () => {
  test('a district chosen before the register loaded gives the not-found entry; continue then asks for an address', () => {
    const { logic, calls } = setup();
    logic.getZoneCode(zone);
    logic.chooseDistrict('СБД');
    expect(logic.store.getState().shownEntries).toEqual([NOT_FOUND]);
    // The placeholder entry is selected under id 0, which continue must not take for a real
    // building.
    expect(logic.store.getState().selectedId).toBe(0);
    logic.continue();
    expect(calls.toasts).toBe(1);
  });

  test('the search text filters only once the register is there', () => {
    const { logic } = setup();
    // The text is typed while there is no register. It has to be remembered, because nothing types
    // it again before the choices below use it.
    logic.searchTextChanged('зайсан');
    expect(logic.store.getState().shownEntries).toEqual([]);
    logic.getLocationALL([makeEntry({ id: 7, full_address: 'Зайсан', lat: 47.93, long: 106.91 })]);
    logic.chooseDistrict('СБД');
    logic.chooseKhoroo('3-р хороо');
    // The entry has the default district and khoroo, and its text matches in small letters, so it
    // is the first hit: it becomes the selection and the marker moves to its coordinates.
    expect(logic.store.getState().selectedId).toBe(7);
    expect(logic.store.getState().marker).toEqual({ latitude: 47.93, longitude: 106.91 });
  });

  test('a filter that finds nothing keeps the markers where they were', () => {
    const { logic } = setup();
    logic.getLocationALL([makeEntry()]);
    logic.chooseDistrict('СБД');
    logic.chooseKhoroo('3-р хороо');
    // Taken after a successful filter, so the comparison below is against the position of a real
    // building and not against a starting value.
    const marker = logic.store.getState().marker;
    logic.searchTextChanged('олдохгүй');
    expect(logic.store.getState().shownEntries).toEqual([NOT_FOUND]);
    expect(logic.store.getState().marker).toEqual(marker);
  });
});

describe('lookups', () => {
  test('only the latest lookup is applied, whatever order the answers come in', async () => {
    const { logic, lookups } = setup();
    logic.getZoneCode(zone);
    logic.cameraMoved(inside);
    logic.cameraMoved(inside2);
    expect(lookups.map((l) => l.p)).toEqual([inside, inside2]);
    // The newer question is answered first and applied. The older answer then arrives last and
    // must not replace it.
    lookups[1].resolve([makeEntry({ id: 2 })]);
    await flush();
    lookups[0].resolve([makeEntry({ id: 1 })]);
    await flush();
    expect(logic.store.getState().selectedId).toBe(2);
    expect(logic.store.getState().shownEntries.map((e) => e.id)).toEqual([2]);
  });

  test('a choice made while a lookup is out is not overwritten by its answer', async () => {
    const { logic, lookups } = setup();
    logic.getZoneCode(zone);
    logic.getLocationALL([makeEntry({ id: 5 })]);
    logic.cameraMoved(inside);
    // Choosing makes the lookup already under way outdated. Entry 9 would switch the district to
    // another one if its answer were still accepted.
    logic.chooseDistrict('СБД');
    logic.chooseKhoroo('3-р хороо');
    lookups[0].resolve([makeEntry({ id: 9, district: 'БЗД' })]);
    await flush();
    expect(logic.store.getState().selectedId).toBe(5);
    expect(logic.store.getState().district).toBe('СБД');
  });

  test('a move outside empties the list, and an answer to an earlier move inside does not refill it', async () => {
    const { logic, lookups, calls } = setup();
    logic.getZoneCode(zone);
    logic.cameraMoved(inside);
    // The marker follows the camera even outside the zone, but no second lookup is asked; the
    // count of one at the end of the test confirms it for the tap as well.
    logic.cameraMoved(outside);
    expect(logic.store.getState().marker).toEqual(outside);
    lookups[0].resolve([makeEntry()]);
    await flush();
    expect(logic.store.getState().shownEntries).toEqual([]);
    // A move shows no message; a tap does.
    expect(calls.snack).toEqual([]);
    logic.mapTapped(outside2);
    expect(calls.snack).toEqual([OUTSIDE_ZONE]);
    expect(lookups).toHaveLength(1);
  });

  test('a lookup answer sets the list, district, khoroo and building from its first entry', async () => {
    const { logic, lookups } = setup();
    logic.getZoneCode(zone);
    logic.mapTapped(inside);
    // The second entry keeps the default district and khoroo, so the expected values can come from
    // the first entry alone.
    lookups[0].resolve([makeEntry({ id: 3, district: 'ХУД', horoo: '11-р хороо' }), makeEntry({ id: 4 })]);
    await flush();
    expect(logic.store.getState()).toMatchObject({ selectedId: 3, district: 'ХУД', khoroo: '11-р хороо' });
    expect(logic.store.getState().shownEntries).toHaveLength(2);
  });

  test('a failed lookup changes nothing', async () => {
    const { logic, lookups } = setup();
    logic.getZoneCode(zone);
    logic.cameraMoved(inside);
    lookups[0].resolve([makeEntry({ id: 3 })]);
    await flush();
    logic.cameraMoved(inside2);
    // An undefined answer means the lookup failed. The result of the earlier lookup stays, so
    // building 3 remains selected.
    lookups[1].resolve(undefined);
    await flush();
    expect(logic.store.getState().selectedId).toBe(3);
  });
});

describe('the device position', () => {
  test('a position inside that comes before the zone is tested once the zone is there', async () => {
    const { logic, lookups, position, calls } = setup();
    // This starts the watch; without it the two positions below would go nowhere.
    logic.getAddressInfo(noAddress);
    position(outside);
    position(inside);
    expect(logic.store.getState().dialogOpen).toBe(false);
    expect(lookups).toHaveLength(0);
    logic.getZoneCode(zone);
    expect(logic.store.getState().dialogOpen).toBe(false);
    // Of the positions that came early, the latest decides. The earlier one outside opens no
    // dialog, and the one inside is looked up as soon as the zone arrives.
    expect(lookups.map((l) => l.p)).toEqual([inside]);
    // The screen showed no message of its own, so it takes none back.
    expect(calls.dismissed).toBe(0);
    lookups[0].resolve([makeEntry()]);
    await flush();
    expect(logic.store.getState().shownEntries).toHaveLength(1);
  });

  test('the out-of-zone dialog opens once across several positions outside', () => {
    const { logic, position } = setup();
    logic.getZoneCode(zone);
    logic.getAddressInfo(noAddress);
    position(outside);
    expect(logic.store.getState().dialogOpen).toBe(true);
    // Closing must not arm the dialog again: the two later positions outside still move the marker
    // and the camera, but open nothing.
    logic.closeDialog();
    position(outside2);
    position(outside);
    expect(logic.store.getState().dialogOpen).toBe(false);
    expect(logic.store.getState().locationMarker).toEqual(outside);
    expect(logic.store.getState().cameraPosition).toEqual({ target: outside, zoom: 13 });
  });

  test('with a failed zone every position is outside', () => {
    const { logic, position, lookups } = setup();
    logic.getAddressInfo(undefined);
    position(inside);
    // The position would be inside the real zone. With no zone to test against it counts as
    // outside, so the dialog opens and nothing is looked up.
    logic.getZoneCode(undefined);
    expect(logic.store.getState().dialogOpen).toBe(true);
    expect(lookups).toHaveLength(0);
  });

  test('only the first position inside is looked up', () => {
    const { logic, position, lookups } = setup();
    logic.getZoneCode(zone);
    logic.getAddressInfo(noAddress);
    position(inside);
    // The second position differs from the first, so a repeated lookup would show up as a second
    // item in the list.
    position(inside2);
    expect(lookups.map((l) => l.p)).toEqual([inside]);
  });

  test('dropping the position marker moves position and camera only', () => {
    const { logic, position, lookups, calls } = setup();
    logic.getZoneCode(zone);
    logic.getAddressInfo(noAddress);
    position(outside);
    logic.closeDialog();
    // The point is inside the zone, yet dropping the marker there asks for no lookup and leaves
    // the list empty, unlike a tap at the same point.
    logic.locationDropped(inside);
    expect(logic.store.getState()).toMatchObject({
      currentLocation: inside,
      cameraPosition: { target: inside, zoom: 13 },
      locationMarker: inside,
      shownEntries: [],
    });
    expect(lookups).toHaveLength(0);
    expect(calls.snack).toEqual([]);
  });

  test('a saved address fills the form, marks it and looks it up; the device is not followed', () => {
    const { logic, lookups, followers } = setup();
    const saved: Address = {
      addressid: 55,
      lat: 47.93,
      long: 106.9,
      district: 'БЗД',
      horoo: '7-р хороо',
      phone_number2: '88112233',
      deliverydesc: '2-р орц',
    };
    // No zone has been given at this point, so the lookup of a saved address does not wait for
    // one.
    logic.getAddressInfo({ addresses: [saved] });
    expect(logic.store.getState()).toMatchObject({
      district: 'БЗД',
      khoroo: '7-р хороо',
      phone2: '88112233',
      description: '2-р орц',
      marker: { latitude: 47.93, longitude: 106.9 },
    });
    expect(lookups.map((l) => l.p)).toEqual([{ latitude: 47.93, longitude: 106.9 }]);
    expect(followers).toHaveLength(0);
  });

  test('closing ends the watch, and later answers change nothing', async () => {
    const { logic, followers, lookups, position } = setup();
    logic.getZoneCode(zone);
    logic.getAddressInfo(noAddress);
    position(inside);
    // Compared with toBe below, which checks identity: after closing, the very same state object
    // has to be in the store, and an equal copy would fail.
    const before = logic.store.getState();
    logic.close();
    expect(followers[0].stopped).toBe(true);
    lookups[0].resolve([makeEntry()]);
    await flush();
    logic.getLocationALL([makeEntry()]);
    expect(logic.store.getState()).toBe(before);
  });
});

describe('continue', () => {
  // Brings a logic to the point where a building is selected and continue can be pressed. The
  // order matters: zone, move inside, then the answer, since the move asks a lookup once the zone
  // is known.
  async function chosen(entry: AddressEntry = makeEntry()) {
    const s = setup();
    s.logic.getZoneCode(zone);
    s.logic.cameraMoved(inside);
    s.lookups[0].resolve([entry]);
    await flush();
    return s;
  }

  // The two booleans are the expected flags for a missing description and a missing extra number,
  // in that order.
  test.each<[string, string, string, boolean, boolean]>([
    ['both empty', '', '', true, true],
    ['description empty', '', '88001122', true, false],
    ['extra number empty', '3-р орц', '', false, true],
  ])('%s: the error texts show and nothing is saved', async (_name, description, phone2, dMissing, pMissing) => {
    const { logic, saves } = await chosen();
    logic.setDescription(description);
    logic.setPhone2(phone2);
    logic.continue();
    expect([logic.store.getState().descriptionMissing, logic.store.getState().phone2Missing]).toEqual([
      dMissing,
      pMissing,
    ]);
    expect(saves).toHaveLength(0);
    // Typing does not clear them; the next press does.
    logic.setDescription('3-р орц');
    logic.setPhone2('88001122');
    expect([logic.store.getState().descriptionMissing, logic.store.getState().phone2Missing]).toEqual([
      dMissing,
      pMissing,
    ]);
    logic.continue();
    expect([logic.store.getState().descriptionMissing, logic.store.getState().phone2Missing]).toEqual([false, false]);
    // The id is that of the selected building, 1001 from the default entry; the texts are those
    // typed after the first, refused press.
    expect(saves.map((s) => s.body)).toEqual([{ phone2: '88001122', id: 1001, desc: '3-р орц' }]);
  });

  test('a chosen building outside the zone is not saved', async () => {
    // The lookup answered with a building the zone does not hold.
    const { logic, saves, calls } = await chosen(makeEntry({ lat: 47.99, long: 106.7 }));
    logic.setDescription('3-р орц');
    logic.setPhone2('88001122');
    logic.continue();
    expect(calls.toasts).toBe(1);
    // Both fields are filled in, so the toast and the missing save come from the building's
    // position, 47.99 and 106.7, not from the form.
    expect(saves).toHaveLength(0);
    expect(logic.store.getState().descriptionMissing).toBe(false);
  });

  test('a second press while saving sends nothing; a failed save allows another try', async () => {
    const { logic, saves, calls } = await chosen();
    logic.setDescription('3-р орц');
    logic.setPhone2('88001122');
    logic.continue();
    // Pressed before the first save has answered. Without the block, the same address would be
    // sent twice.
    logic.continue();
    expect(saves).toHaveLength(1);
    saves[0].resolve(false);
    await flush();
    // A refused save must not report success, but it has to lift the block so that the next press
    // sends again.
    expect(calls.saved).toBe(0);
    logic.continue();
    expect(saves).toHaveLength(2);
    saves[1].resolve(true);
    await flush();
    expect(calls.saved).toBe(1);
  });

  test('a save that answers after the screen closed opens nothing', async () => {
    const { logic, saves, calls } = await chosen();
    logic.setDescription('3-р орц');
    logic.setPhone2('88001122');
    logic.continue();
    logic.close();
    // The save itself succeeded; what must not happen is the follow-up step of a screen that is
    // already gone.
    saves[0].resolve(true);
    await flush();
    expect(calls.saved).toBe(0);
  });
});
