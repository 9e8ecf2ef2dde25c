/*
 * Checks which first screen a stored sign-in leads to, and what the session store writes and
 * clears. The routing cases put raw text under the `phonenumber` key of AsyncStorage, let
 * `rootRoute` read it, and compare the route and the phone number left in the app state. Store and
 * state are shared by the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { AuthService } from '@/helpers/auth';
import { LOADING_LABEL } from '@/helpers/loading';
import { MyApp, rootRoute } from '@/main';
import { appState, useAppState } from '@/state';

// On a phone the app's stack, with every screen, is there from the start: the map among them.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map_fake'));

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ signedInPhone: undefined });
});

describe('root routing', () => {
  // Columns: case, expected route, raw stored text, phone expected in the state. Two shapes open
  // the main screen: `isLogged` exactly true with a phone number and no version, or the same with
  // version 2 and a text session. Version 3 with the very same session `S-1` falls back to the
  // login screen and leaves the phone undefined.
  test.each([
    ['an empty store', 'LoginScreen', undefined, undefined],
    ['isLogged true', 'MainScreen', '{"phonenumber":"99112233","isLogged":true}', '99112233'],
    ['isLogged false', 'LoginScreen', '{"phonenumber":"99112233","isLogged":false}', undefined],
    ['isLogged missing', 'LoginScreen', '{"phonenumber":"99112233"}', undefined],
    ['isLogged as the text "true"', 'LoginScreen', '{"phonenumber":"99112233","isLogged":"true"}', undefined],
    ['isLogged true without a phone number', 'LoginScreen', '{"isLogged":true}', undefined],
    [
      'with the relay’s session (the second version)',
      'MainScreen',
      '{"phonenumber":"99112233","isLogged":true,"version":2,"session":"S-1"}',
      '99112233',
    ],
    [
      'another version with a session',
      'LoginScreen',
      '{"phonenumber":"99112233","isLogged":true,"version":3,"session":"S-1"}',
      undefined,
    ],
    [
      'the second version without a session',
      'LoginScreen',
      '{"phonenumber":"99112233","isLogged":true,"version":2}',
      undefined,
    ],
    [
      'a session that is not text',
      'LoginScreen',
      '{"phonenumber":"99112233","isLogged":true,"version":2,"session":7}',
      undefined,
    ],
    ['a value that is not JSON', 'LoginScreen', 'not json', undefined],
    ['a JSON list', 'LoginScreen', '[1,2]', undefined],
  ])('%s opens %s', async (_case, expected, stored, phone) => {
    // Undefined leaves the key unset, which is a first start; the other rows test text that is
    // present but may be unusable.
    if (stored !== undefined) await AsyncStorage.setItem('phonenumber', stored);
    await expect(rootRoute()).resolves.toBe(expected);
    expect(appState.get().signedInPhone).toBe(phone);
  });

  test('a failing store read opens the login screen', async () => {
    // Only the next read rejects. `rootRoute` has to turn that into a route, since a rejection
    // here would leave the app without a first screen.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(rootRoute()).resolves.toBe('LoginScreen');
  });

  test('the app shows a progress indicator, then the first screen', async () => {
    render(<MyApp />);
    // Queried right after render, before the asynchronous store read can settle.
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    // On a phone the first screen waits for every screen's code: a first run with nothing compiled
    // yet takes seconds to bring it in.
    expect((await screen.findAllByText('Нэвтрэх', undefined, { timeout: 15_000 })).length).toBeGreaterThan(0);
  });
});

describe('session store', () => {
  test('setToken stores exactly the AuthData JSON under "phonenumber" and replaces an earlier session', async () => {
    await AuthService.setToken('99000001');
    await AuthService.setToken('99112233');
    expect(await AsyncStorage.getAllKeys()).toEqual(['phonenumber']);
    // Compares the raw text, so an added field or a changed field order fails here even where
    // `getToken` would still give an equal object.
    expect(await AsyncStorage.getItem('phonenumber')).toBe('{"phonenumber":"99112233","isLogged":true}');
    await expect(AuthService.getToken()).resolves.toEqual({ phonenumber: '99112233', isLogged: true });
  });

  test('removeToken empties the whole store, and the next start shows the login screen', async () => {
    await AuthService.setToken('99112233');
    // A key the session does not own, to show that sign-out clears more than `phonenumber`.
    await AsyncStorage.setItem('other', 'x');
    await AuthService.removeToken();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await expect(rootRoute()).resolves.toBe('LoginScreen');
  });
});
