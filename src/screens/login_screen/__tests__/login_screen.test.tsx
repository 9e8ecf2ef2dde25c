/*
 * Covers the login screen, where a phone number is typed and a code is requested for it. A test
 * opens the screen, types and presses through small helpers, then checks the requests sent, the
 * snack bar and the navigation stack. A number of the right length leads to one request and, on
 * status 200, to the confirmation screen; otherwise the customer stays. The typed number lives in
 * shared app state and not in the screen, so it is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useOverlays } from '@/helpers/overlays';
import { LoginScreen } from '@/screens/login_screen';
import { settings } from '@/settings';
import { appState, useAppState } from '@/state';
import { fakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

const SNACK = 'Дугаараа шалгана уу';

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ phoneText: '', signedInPhone: undefined });
  // A snack bar left over from an earlier test would satisfy or break the checks on its text.
  useOverlays.setState({ snack: undefined, loading: false });
});

function openLogin() {
  return renderScreen('LoginScreen', LoginScreen);
}

function typePhone(value: string) {
  fireEvent.changeText(screen.getByLabelText('Утасны дугаар'), value);
}

function pressContinue() {
  fireEvent.press(screen.getByRole('button', { name: 'Үргэлжлүүлэх' }));
}

/** Lets every pending request and its continuation finish. */

describe('LoginScreen', () => {
  test('shows the title, the labelled phone field and the continue button', () => {
    openLogin();
    expect(screen.getByText('Нэвтрэх')).toBeTruthy();
    expect(screen.getByText('Утасны дугаар')).toBeTruthy();
    expect(screen.getByLabelText('Утасны дугаар').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Үргэлжлүүлэх' })).toBeTruthy();
  });

  // The rule is a length of exactly 8, counted on the raw text: "99112233 " has 9 characters with
  // its space and is refused.
  test.each([
    ['7 characters', '9911223'],
    ['9 characters', '991122334'],
    ['an empty field', ''],
    ['8 digits and a trailing space (no trimming)', '99112233 '],
  ])('%s: the snack bar, no request, no other screen', async (_case, phone) => {
    const http = fakeHttp().on('POST /api/login', {});
    const { navigation } = openLogin();
    typePhone(phone);
    pressContinue();
    expect(await screen.findByText(SNACK)).toBeTruthy();
    // Gives a request sent by mistake the time to show up before the count is compared with zero.
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
  });

  // Only the length is checked, so a letter or a leading space passes: " 9911223" also has 8
  // characters.
  test.each([
    ['8 digits', '99112233'],
    ['8 characters with a letter', '9911a233'],
    ['8 characters with a leading space', ' 9911223'],
  ])('%s are sent as typed and open the confirmation screen for them', async (_case, phone) => {
    // The body is deliberately not JSON: for this request the status decides, and the content is
    // not needed.
    const http = fakeHttp().on('POST /api/login', { text: 'ignored, not JSON' });
    const { navigation } = openLogin();
    typePhone(phone);
    pressContinue();
    expect(await screen.findByText('route:LoginConfirmScreen')).toBeTruthy();
    expect(http.requestsTo('POST /api/login')).toHaveLength(1);
    expect(stackOf(navigation)).toEqual(['LoginScreen', 'LoginConfirmScreen']);
    // The parameters hold the phone and nothing else. Without again the confirmation screen treats
    // this as a fresh sign-in.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ phone });
  });

  test('the code request: exact URL, JSON header set and body', async () => {
    const http = fakeHttp().on('POST /api/login', {});
    openLogin();
    typePhone('99112233');
    pressContinue();
    await screen.findByText('route:LoginConfirmScreen');
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${settings.apiBaseUrl}/login`);
    // The whole set is compared, and the charset is part of the expected value.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' });
    expect(request.body).toBe('{"phone":"99112233"}');
  });

  test('the keyboard submit key runs the same login action', async () => {
    const http = fakeHttp().on('POST /api/login', {});
    openLogin();
    typePhone('99112233');
    fireEvent(screen.getByLabelText('Утасны дугаар'), 'submitEditing');
    expect(await screen.findByText('route:LoginConfirmScreen')).toBeTruthy();
    expect(http.requests).toHaveLength(1);
  });

  test('reviewPhone opens the confirmation screen without any request', async () => {
    // The number has to pass the length check like any other; with another length the snack bar
    // would come instead.
    expect(settings.reviewPhone).toHaveLength(8);
    const http = fakeHttp().on('POST /api/login', {});
    const { navigation } = openLogin();
    typePhone(settings.reviewPhone);
    pressContinue();
    expect(await screen.findByText('route:LoginConfirmScreen')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ phone: settings.reviewPhone });
  });

  // 201 and 204 stand beside the errors because a status other than 200 does not count as a code
  // sent.
  test.each([201, 204, 400, 500])('status %i: the snack bar and the screen stays', async (status) => {
    const http = fakeHttp().on('POST /api/login', { status, json: {} });
    const { navigation } = openLogin();
    typePhone('99112233');
    pressContinue();
    expect(await screen.findByText(SNACK)).toBeTruthy();
    expect(http.requests).toHaveLength(1);
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    // The number stays in the field, ready to be corrected.
    expect(screen.getByLabelText('Утасны дугаар').props.value).toBe('99112233');
  });

  test('a request that raises shows nothing and the screen stays', async () => {
    const http = fakeHttp().on('POST /api/login', { error: true });
    const { navigation } = openLogin();
    typePhone('99112233');
    pressContinue();
    // Waits for the request first; without this the missing snack bar would prove nothing, as it
    // is also missing before the press takes effect.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await settle();
    expect(screen.queryByText(SNACK)).toBeNull();
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
  });

  test('every press runs the action again (no protection against pressing twice)', async () => {
    const http = fakeHttp().on('POST /api/login', { status: 500 });
    openLogin();
    typePhone('99112233');
    pressContinue();
    // Pressed again before the first answer has been handled, so the two requests overlap and both
    // must go out.
    pressContinue();
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });

  test('the phone text is shared for the process: a new login screen shows the last number', () => {
    const first = openLogin();
    typePhone('99001122');
    expect(appState.get().phoneText).toBe('99001122');
    // Unmounting discards the state held by the screen itself, so the number seen in the second
    // one can only come from the shared phoneText.
    first.unmount();
    openLogin();
    expect(screen.getByLabelText('Утасны дугаар').props.value).toBe('99001122');
  });
});
