/*
 * Runs the code confirmation screen with the app set to pay through the relay, where the code goes
 * to a session request instead of the backend's own confirmation. A test installs a fake answer,
 * then confirmWith opens the screen, types a code and presses the button. The result is read from
 * the navigation stack, the stored phonenumber entry and signedInPhone, which have to agree on
 * whether the customer is signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { useOverlays } from '@/helpers/overlays';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { settings } from '@/settings';
import { appState, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('relay'),
);

// The code confirmation in the build that pays through the relay: the relay confirms the code with
// the backend and answers its session, kept with the stored sign-in.
const PHONE = '99112233';
const REJECTED = 'Код оо шалгана уу';

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ phoneText: '', signedInPhone: undefined });
  useOverlays.setState({ snack: undefined, loading: false });
});

/**
 * The fake answer has to be installed before this runs, because the press sends the request at
 * once.
 */
async function confirmWith(code: string) {
  const rendered = renderScreen('LoginConfirmScreen', LoginConfirmScreen, { phone: PHONE });
  fireEvent.changeText(screen.getByTestId('code-field'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Нэвтрэх' }));
  await settle();
  return rendered;
}

describe('code confirmation through the relay', () => {
  test('the relay gets the code, the backend nothing; its session is stored with the sign-in', async () => {
    const http = fakeHttp().on('POST /v1/session', { json: { session: 'S-1' } });
    const { navigation } = await confirmWith('12');
    expect(await screen.findByText('route:MainScreen')).toBeTruthy();
    expect(http.requests.map((r) => [r.url, r.body])).toEqual([
      [`${settings.paymentRelayUrl}/v1/session`, '{"phone":"99112233","code":"12"}'],
    ]);
    expect(stackOf(navigation)).toEqual(['MainScreen']);
    // Compared as text, so key order counts too. The session from the answer sits beside the phone
    // number.
    expect(await AsyncStorage.getItem('phonenumber')).toBe(
      '{"phonenumber":"99112233","isLogged":true,"version":2,"session":"S-1"}',
    );
    expect(appState.get().signedInPhone).toBe(PHONE);
  });

  // The last column says whether the customer is told to check the code: yes for 401 and 429,
  // while the other failures stay silent.
  test.each<[string, FakeAnswer, boolean]>([
    ['the code refused', { status: 401, json: { error: 'code_refused' } }, true],
    ['too many tries', { status: 429, json: { error: 'too_many_requests' } }, true],
    ['the backend not reached by the relay', { status: 502, json: { error: 'upstream' } }, false],
    ['no session in the answer', { json: {} }, false],
    ['no connection', { error: true }, false],
  ])('%s: not signed in', async (_case, answer, told) => {
    fakeHttp().on('POST /v1/session', answer);
    const { navigation } = await confirmWith('1234');
    expect(stackOf(navigation)).toEqual(['LoginConfirmScreen']);
    expect(await AsyncStorage.getItem('phonenumber')).toBeNull();
    expect(appState.get().signedInPhone).toBeUndefined();
    expect(screen.queryByText(REJECTED) !== null).toBe(told);
  });
});
