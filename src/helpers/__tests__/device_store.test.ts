/*
 * Tests the versioned records kept in AsyncStorage, the strict reading of the stored session, and
 * the immediate answer to whether the customer is surely signed out. The first two groups share
 * one AsyncStorage, emptied before each test, and put raw text in it to see what the readers make
 * of it. The last group instead loads its own copies of the auth and store modules over an
 * in-memory map, because its answer depends on whether the store can be read without waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthService, signedInPhoneOf } from '@/helpers/auth';
import { decodeRecord, readRecord, writeRecord, type DeviceRecord } from '@/helpers/device_store';

// A small record kind of its own, so the store's rules are seen apart from any one record.
interface Note {
  text: string;
}
/**
 * Version 2 leaves a version 1 for the cases below to be older than. A record's read function gets
 * the parsed object and answers undefined when the shape does not fit.
 */
const noteRecord: DeviceRecord<Note> = {
  key: 'test.note',
  version: 2,
  // With {"version":2,"text":5} the version matches but text is a number, so this gives undefined
  // and the stored text is dropped.
  read: (stored) => (typeof stored.text === 'string' ? { text: stored.text } : undefined),
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('records on the device', () => {
  test('a record is written with its version under its own key and reads back', async () => {
    await writeRecord(noteRecord, { text: 'сайн' });
    // Comparing the raw text fixes the layout: the version sits beside the value's own fields, not
    // around them, so a change of layout would fail here even if reading back still worked.
    expect(await AsyncStorage.getItem('test.note')).toBe('{"version":2,"text":"сайн"}');
    await expect(readRecord(noteRecord)).resolves.toEqual({ text: 'сайн' });
  });

  // Each stored text as it might be found after an update of the app, a bad write or tampering.
  test.each([
    ['not JSON', '{"version":2,"text":'],
    ['JSON but not an object', '["x"]'],
    ['null', 'null'],
    ['an older version', '{"version":1,"text":"x"}'],
    ['no version', '{"text":"x"}'],
    ['the version as text', '{"version":"2","text":"x"}'],
    ['the wrong shape', '{"version":2,"text":5}'],
    ['a lone surrogate in a value', '{"version":2,"text":"a\\ud800"}'],
    ['a lone low surrogate deep inside', '{"version":2,"text":"x","more":[{"y":"\\udc00"}]}'],
    ['a lone surrogate in a key', '{"version":2,"text":"x","\\ud83d":1}'],
  ])('%s: dropped, not a crash', async (_case, stored) => {
    // Stored directly, since writeRecord could not produce these texts.
    await AsyncStorage.setItem('test.note', stored);
    expect(decodeRecord(noteRecord, stored)).toBeUndefined();
    await expect(readRecord(noteRecord)).resolves.toBeUndefined();
    // The bad text is gone once readRecord has answered, so the next start finds an empty key.
    expect(await AsyncStorage.getItem('test.note')).toBeNull();
  });

  test('a whole surrogate pair is well-formed text', async () => {
    // The doubled backslashes leave JSON escapes in the stored text. JSON.parse accepts escapes of
    // lone surrogates as well, so parsing alone would not drop the cases above; here D83D followed
    // by DE00 is one character and must pass.
    await AsyncStorage.setItem('test.note', '{"version":2,"text":"\\ud83d\\ude00"}');
    await expect(readRecord(noteRecord)).resolves.toEqual({ text: '😀' });
  });

  test('a store that cannot be read holds nothing, and the record is left for the next start', async () => {
    await writeRecord(noteRecord, { text: 'x' });
    // Only the first read rejects. The second one reaches the store and still finds the record, so
    // a failed read must not delete it the way an unreadable text is deleted.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readRecord(noteRecord)).resolves.toBeUndefined();
    await expect(readRecord(noteRecord)).resolves.toEqual({ text: 'x' });
  });

  test('sign-out empties the store, records too, even with a write asked just before it', async () => {
    await AuthService.setToken('99112233');
    await writeRecord(noteRecord, { text: 'first' });
    // Left unawaited so that the write is still under way when sign-out begins. If it landed after
    // the store was emptied, test.note would show up in the list of keys.
    const late = writeRecord(noteRecord, { text: 'asked before sign-out' });
    await AuthService.removeToken();
    // Waiting for the late write before looking gives it every chance to land.
    await late;
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('the stored session', () => {
  test.each<[string, string, string | undefined]>([
    ['the form sign-in writes', '{"phonenumber":"99112233","isLogged":true}', '99112233'],
    ['the keys in the other order', '{"isLogged":true,"phonenumber":"99112233"}', '99112233'],
    ['isLogged false', '{"phonenumber":"99112233","isLogged":false}', undefined],
    ['isLogged as text', '{"phonenumber":"99112233","isLogged":"true"}', undefined],
    ['isLogged missing', '{"phonenumber":"99112233"}', undefined],
    ['a key more', '{"phonenumber":"99112233","isLogged":true,"admin":true}', undefined],
    ['seven digits', '{"phonenumber":"9911223","isLogged":true}', undefined],
    ['nine digits', '{"phonenumber":"991122334","isLogged":true}', undefined],
    ['letters', '{"phonenumber":"9911223a","isLogged":true}', undefined],
    ['spaces around', '{"phonenumber":" 9911223 ","isLogged":true}', undefined],
    ['other digits than ASCII', '{"phonenumber":"٩٩١١٢٢٣٣","isLogged":true}', undefined],
    ['the number as a number', '{"phonenumber":99112233,"isLogged":true}', undefined],
    ['a lone surrogate', '{"phonenumber":"9911223\\ud800","isLogged":true}', undefined],
    ['not JSON', 'phonenumber=99112233', undefined],
    ['a list', '["99112233",true]', undefined],
  ])('%s', async (_case, stored, phone) => {
    await AsyncStorage.setItem('phonenumber', stored);
    // A stored text that fails the check counts as no session at all: no part of it is used, even
    // when the phone number in it is well formed, as in the case with an extra key.
    expect(signedInPhoneOf(await AuthService.getToken())).toBe(phone);
  });
});

describe('a store that reads at once', () => {
  // The browser's store, as key_value_store.web.ts gives it: the value at once, undefined when refused.
  type Peek = ((key: string) => string | null | undefined) | 'data' | 'none';
  // Loads auth and the device store afresh over a map holding the given values. With 'none' the
  // store has no peekItem at all, with 'data' it looks in the map, and a function takes its place
  // directly.
  const load = (values: Record<string, string>, peek: Peek) => {
    let modules:
      { AuthService: typeof AuthService; deviceStore: typeof import('@/helpers/device_store').deviceStore } | undefined;
    // A separate module registry gives each load its own module state, apart from the copies
    // imported at the top.
    jest.isolateModules(() => {
      const data = new Map(Object.entries(values));
      // Unlike jest.mock, doMock is not hoisted, so it can use the local map; it has to run before
      // the requires below.
      jest.doMock('@/platform/key_value_store', () => ({
        keyValueStore: {
          getItem: async (key: string) => data.get(key) ?? null,
          setItem: async (key: string, value: string) => void data.set(key, value),
          removeItem: async (key: string) => void data.delete(key),
          clear: async () => data.clear(),
          ...(peek === 'none' ? {} : { peekItem: peek === 'data' ? (key: string) => data.get(key) ?? null : peek }),
        },
      }));
      modules = {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        AuthService: require('@/helpers/auth').AuthService,
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        deviceStore: require('@/helpers/device_store').deviceStore,
      };
    });
    // isolateModules runs its callback at once, so the value is set by now, which the type checker
    // cannot see.
    return modules!;
  };

  test.each<[string, Record<string, string>, Peek, boolean]>([
    ['nothing kept', {}, 'data', true],
    ['a cart but no session', { 'kavrel.cart': '{}' }, 'data', true],
    ['a session, even one that does not read', { phonenumber: 'x' }, 'data', false],
    ['a storage the browser refuses', {}, () => undefined, false],
    ['a store that reads only in turn (the phones)', {}, 'none', false],
  ])('%s: surely signed out is %s', (_case, values, peek, expected) => {
    // Only a readable store with nothing under the session's key gives true. An unreadable session
    // still counts as something kept, and a refused or missing peek leaves the answer open, so all
    // of these give false.
    expect(load(values, peek).AuthService.surelySignedOut()).toBe(expected);
  });

  test('not while an operation waits its turn: a write asked may not have landed', async () => {
    const { AuthService: auth } = load({}, 'data');
    // Not awaited, so the next line asks while the write is still pending.
    const writing = auth.setToken('99112233');
    expect(auth.surelySignedOut()).toBe(false);
    await writing;
    await Promise.resolve();
    expect(auth.surelySignedOut()).toBe(false);
    await auth.removeToken();
    // A timer runs after the promise callbacks already queued, so whatever the removal still
    // settles there is done before the last question.
    await new Promise((r) => setTimeout(r, 0));
    expect(auth.surelySignedOut()).toBe(true);
  });
});
