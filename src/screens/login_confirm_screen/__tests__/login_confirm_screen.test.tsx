/*
 * Covers the code confirmation screen with the direct configuration, from the countdown text to
 * the change of screens after a sign-in. A test installs fake answers, opens the screen, types
 * through the hidden field and moves a fake clock, then reads the boxes, the countdown, the
 * requests and the stored sign-in. The clock has to be faked before the screen opens, since the
 * countdown starts on mount. App state, overlays and storage are shared between tests, so they are
 * reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAnswer } from '@/testing/fake_http';
import { useOverlays } from '@/helpers/overlays';
import * as timers from '@/platform/timers';
import { LoginConfirmScreen } from '@/screens/login_confirm_screen';
import { countdownText } from '@/screens/login_confirm_screen/logic';
import { LoginScreen } from '@/screens/login_screen';
import { settings } from '@/settings';
import { appState, onSignIn, onSignInDropped, useAppState } from '@/state';
import { fakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';

// The code confirmation the app sends itself: the direct build's (with the relay, the relay sends it).
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const PHONE = '99112233';
const EXPIRED = 'Баталгаажуулах кодны хүчинтэй хугацаа дууссан байна. Та дахин код авна уу.';
const REJECTED = 'Код оо шалгана уу';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  useAppState.setState({ phoneText: '', signedInPhone: undefined });
  useOverlays.setState({ snack: undefined, loading: false });
});

afterEach(() => {
  // Gives the real clock back, and restoreAllMocks undoes the spy that the timer test puts on
  // timers.every.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function openConfirm(phone = PHONE) {
  return renderScreen('LoginConfirmScreen', LoginConfirmScreen, { phone });
}

/** Lets every pending request and its continuation finish, without moving the clock. */

async function seconds(n: number) {
  // Inside act, so the ticks and the renders they cause are finished before the next line reads
  // the screen.
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

/**
 * Looked up again on each call, so a test reads the current render and not an element kept from an
 * earlier one.
 */
const field = () => screen.getByTestId('code-field');
const typeCode = (code: string) => fireEvent.changeText(field(), code);
const countdown = () => screen.getByTestId('countdown').props.children as string;
const boxes = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`code-box-${i}`));
/**
 * Finds the first node in the box whose children are a string. An unfilled box reads as '' whether
 * its text node holds an empty string or no such node is found.
 */
const boxText = (i: number) => {
  const found = screen.getByTestId(`code-box-${i}`).findAll((n) => typeof n.props.children === 'string');
  return found.length === 0 ? '' : (found[0].props.children as string);
};

/**
 * The role is part of the query because the app bar title has the same wording as the button.
 */
async function pressConfirm() {
  fireEvent.press(screen.getByRole('button', { name: 'Нэвтрэх' }));
  await settle();
}

async function pressResend() {
  fireEvent.press(screen.getByRole('button', { name: 'Дахин код авах' }));
  await settle();
}

describe('countdownText', () => {
  // The pairs sit on the borders of the format: 60 and 59 around the whole minute, 10 and 9 around
  // the leading zero. For 65 the minutes are floor(65 / 60) = 1 and the rest is 5, which gives
  // 01:05.
  test.each([
    [120, '02:00'],
    [65, '01:05'],
    [60, '01:00'],
    [59, '00:59'],
    [10, '00:10'],
    [9, '00:09'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%i seconds show %s', (secs, shown) => {
    expect(countdownText(secs)).toBe(shown);
  });
});

describe('LoginConfirmScreen', () => {
  test('shows the title, the masked notice, four empty boxes, 02:00, resend and confirm', () => {
    openConfirm();
    // Once as the app bar title and once on the button.
    expect(screen.getAllByText('Нэвтрэх')).toHaveLength(2);
    expect(screen.getByText('991122**')).toBeTruthy();
    expect(screen.getByText(/^Таны .* дугаар руу 4 оронтой код илгээлээ\. Тус кодыг оруулна уу\.$/)).toBeTruthy();
    // The full number must not appear anywhere in the notice; the last two digits stay hidden.
    expect(screen.queryByText(/99112233/)).toBeNull();
    expect(boxes()).toHaveLength(4);
    expect([0, 1, 2, 3].map(boxText)).toEqual(['', '', '', '']);
    expect(countdown()).toBe('02:00');
    expect(screen.getByRole('button', { name: 'Дахин код авах' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Буцах' })).toBeTruthy();
  });

  test('the code field takes the focus, numeric, at most 4 characters, shows no text or cursor', () => {
    openConfirm();
    const { props } = field();
    expect(props.autoFocus).toBe(true);
    expect(props.maxLength).toBe(4);
    expect(props.keyboardType).toBe('number-pad');
    expect(props.caretHidden).toBe(true);
    // The field is made invisible by opacity and stays mounted, because it still has to receive
    // the keys and the taps.
    expect(props.style).toEqual(expect.objectContaining({ opacity: 0 }));
  });

  test('typing "12" fills the first two boxes and leaves the others empty', () => {
    openConfirm();
    typeCode('12');
    expect([0, 1, 2, 3].map(boxText)).toEqual(['1', '2', '', '']);
    // A shorter text stands for deleting: the boxes follow the whole text, so the second one
    // empties again.
    typeCode('1');
    expect([0, 1, 2, 3].map(boxText)).toEqual(['1', '', '', '']);
    // fireEvent calls the handler directly and does not apply maxLength, so it is the cut to four
    // characters in setCode that drops the 5.
    typeCode('98765');
    expect([0, 1, 2, 3].map(boxText)).toEqual(['9', '8', '7', '6']);
  });

  test('the countdown runs one second per second and stops at 00:00', async () => {
    openConfirm();
    await seconds(1);
    expect(countdown()).toBe('01:59');
    // 1 + 54 = 55 seconds have passed, and 120 - 55 = 65 is shown as 01:05.
    await seconds(54);
    expect(countdown()).toBe('01:05');
    await seconds(65);
    expect(countdown()).toBe('00:00');
    // Past the end the next tick finds 0 and stops the timer instead of counting below zero.
    await seconds(30);
    expect(countdown()).toBe('00:00');
  });

  test('the confirmation request: exact URL, confirmation header set and body', async () => {
    const http = fakeHttp().on('POST /api/loginconfirm', { json: {} });
    openConfirm();
    typeCode('1234');
    await pressConfirm();
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${settings.apiBaseUrl}/loginconfirm`);
    // toEqual compares the whole set, so an extra header fails as well. The content type has no
    // charset here, unlike that of the login request.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(request.body).toBe('{"phone":"99112233","code":"1234"}');
  });

  test('success stores the session, sets signedInPhone and leaves the main screen as the only route', async () => {
    fakeHttp().on('POST /api/loginconfirm', { json: { result: 'ok' } });
    const { navigation } = openConfirm();
    typeCode('1234');
    await pressConfirm();
    expect(await screen.findByText('route:MainScreen')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['MainScreen']);
    // In this configuration the entry holds no version and no session, even though the answer had
    // a body.
    expect(await AsyncStorage.getItem('phonenumber')).toBe('{"phonenumber":"99112233","isLogged":true}');
    expect(appState.get().signedInPhone).toBe(PHONE);
  });

  // A status of 200 is not enough: the body has to be a JSON object, and {} already counts as one.
  // In these cases the action gives undefined, so confirm returns before it stores anything or
  // navigates.
  test.each<[string, FakeAnswer]>([
    ['a 200 with a JSON list', { json: [1, 2] }],
    ['a 200 with JSON null', { text: 'null' }],
    ['a 200 with a JSON string', { json: 'ok' }],
    ['a 200 with text that is not JSON', { text: 'OK' }],
    ['a 200 with an empty body', { text: '' }],
    ['a request that raises', { error: true }],
  ])('%s: not signed in, nothing shown', async (_case, answer) => {
    const http = fakeHttp().on('POST /api/loginconfirm', answer);
    const { navigation } = openConfirm();
    typeCode('1234');
    await pressConfirm();
    // Proves that the request went out, so the silence checked below comes from the answer and not
    // from a press that did nothing.
    expect(http.requests).toHaveLength(1);
    expect(stackOf(navigation)).toEqual(['LoginConfirmScreen']);
    expect(await AsyncStorage.getItem('phonenumber')).toBeNull();
    expect(appState.get().signedInPhone).toBeUndefined();
    expect(screen.queryByText(REJECTED)).toBeNull();
  });

  // 201 is in the list because other success statuses are refused just like errors. The typed code
  // stays, so the customer can correct it without starting over.
  test.each([201, 400, 500])('status %i: "Код оо шалгана уу", the typed code stays', async (status) => {
    fakeHttp().on('POST /api/loginconfirm', { status, json: {} });
    const { navigation } = openConfirm();
    typeCode('1234');
    await pressConfirm();
    expect(screen.getByText(REJECTED)).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['LoginConfirmScreen']);
    expect([0, 1, 2, 3].map(boxText)).toEqual(['1', '2', '3', '4']);
    expect(await AsyncStorage.getItem('phonenumber')).toBeNull();
  });

  test('what a sign-in starts goes out just behind the code; a refused or failed check drops it, an accepted one keeps it', async () => {
    // Taken from the front, one for each press: refused, failed, accepted.
    const answers: FakeAnswer[] = [{ status: 400 }, { error: true }, { json: {} }];
    const http = fakeHttp().on('POST /api/loginconfirm', () => answers.shift() ?? { json: {} });
    const events: string[] = [];
    // The request count is noted at the moment the event fires. Reading 1 on the first press shows
    // that confirm sends the code before it announces the sign-in; with the two steps swapped it
    // would read 0.
    const leave = onSignIn((phone) => events.push(`start ${phone} after ${http.requests.length} request`));
    const leaveDrop = onSignInDropped(() => events.push('drop'));
    try {
      openConfirm();
      typeCode('1234');
      await pressConfirm();
      expect(events).toEqual([`start ${PHONE} after 1 request`, 'drop']);
      await pressConfirm();
      // The first press left two events, so those of the second begin at index 2 and those of the
      // third at index 4.
      expect(events.slice(2)).toEqual([`start ${PHONE} after 2 request`, 'drop']);
      await pressConfirm();
      expect(await screen.findByText('route:MainScreen')).toBeTruthy();
      // No drop follows here, because the accepted sign-in keeps what was started.
      expect(events.slice(4)).toEqual([`start ${PHONE} after 3 request`]);
      expect(http.requests.map((r) => r.url)).toEqual(Array(3).fill(`${settings.apiBaseUrl}/loginconfirm`));
    } finally {
      // The listeners live outside the screen, so they are removed even when an expectation fails;
      // otherwise they would go on firing in later tests.
      leave();
      leaveDrop();
    }
  });

  test('the submit key with fewer than four characters does nothing; the button sends them as they are', async () => {
    const http = fakeHttp().on('POST /api/loginconfirm', { status: 400 });
    openConfirm();
    typeCode('12');
    // submit compares the length with 4 and returns for "12", while confirm, behind the button,
    // has no such check.
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(http.requests).toHaveLength(0);
    await pressConfirm();
    expect(http.requests.map((r) => r.json)).toEqual([{ phone: PHONE, code: '12' }]);
  });

  test('the submit key with four characters confirms', async () => {
    fakeHttp().on('POST /api/loginconfirm', { json: {} });
    openConfirm();
    typeCode('1234');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(await screen.findByText('route:MainScreen')).toBeTruthy();
  });

  test('at 00:00 a code is refused locally; after a successful resend it is accepted', async () => {
    const http = fakeHttp().on('POST /api/login', {}).on('POST /api/loginconfirm', { json: {} });
    const { navigation } = openConfirm();
    await seconds(120);
    expect(countdown()).toBe('00:00');
    typeCode('1234');
    await pressConfirm();
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    // With 0 seconds left confirm shows the message and returns before it sends anything.
    expect(http.requests).toHaveLength(0);

    await pressResend();
    expect(http.requestsTo('POST /api/login').map((r) => r.body)).toEqual(['{"phone":"99112233"}']);
    expect(countdown()).toBe('02:00');
    // The code is not typed again: a resend resets the countdown but leaves the field's text, so
    // this press sends the same 1234.
    await pressConfirm();
    expect(http.requestsTo('POST /api/loginconfirm')).toHaveLength(1);
    expect(await screen.findByText('route:MainScreen')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['MainScreen']);
  });

  test('one second before the end a code is still sent', async () => {
    const http = fakeHttp().on('POST /api/loginconfirm', { status: 400 });
    openConfirm();
    // 119 ticks leave 1 second, and a code is refused only below 1.
    await seconds(119);
    expect(countdown()).toBe('00:01');
    typeCode('1234');
    await pressConfirm();
    expect(http.requests).toHaveLength(1);
  });

  test('a resend restarts at 02:00 and the countdown never runs faster than one second per second', async () => {
    fakeHttp().on('POST /api/login', {});
    openConfirm();
    await seconds(30);
    expect(countdown()).toBe('01:30');
    await pressResend();
    expect(countdown()).toBe('02:00');
    // A second resend right after the first would leave two timers running if restart did not
    // cancel the old one. The display would then lose two seconds per second and show 01:58 below
    // instead of 01:59.
    await pressResend();
    expect(countdown()).toBe('02:00');
    await seconds(1);
    expect(countdown()).toBe('01:59');
    await seconds(10);
    expect(countdown()).toBe('01:49');
    // 1 + 10 + 109 = 120 seconds since the last restart.
    await seconds(109);
    expect(countdown()).toBe('00:00');
  });

  test('a resend shows the loading overlay while it runs and dismisses it afterwards', async () => {
    // Gets its real value when the fake request is handled, so it has to be called after the
    // press. Until then the request stays open and the overlay can be observed.
    let answer: (a: FakeAnswer) => void = () => undefined;
    fakeHttp().on('POST /api/login', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    openConfirm();
    await pressResend();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    answer({ status: 200 });
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test.each<[string, FakeAnswer]>([
    ['status 500', { status: 500 }],
    ['a request that raises', { error: true }],
  ])('a failed resend (%s) dismisses the overlay and leaves the countdown running', async (_case, answer) => {
    fakeHttp().on('POST /api/login', answer);
    openConfirm();
    await seconds(30);
    await pressResend();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Still 01:30 and not 02:00: restart runs only when the request has succeeded, so the old
    // timer simply goes on.
    expect(countdown()).toBe('01:30');
    await seconds(1);
    expect(countdown()).toBe('01:29');
    expect(screen.queryByText('Дугаараа шалгана уу')).toBeNull();
  });

  // The login screen lets this number through without a request, but here it gets no shortcut and
  // its code is sent like any other.
  test('reviewPhone is confirmed through the confirmation request', async () => {
    const http = fakeHttp().on('POST /api/loginconfirm', { json: {} });
    openConfirm(settings.reviewPhone);
    typeCode('0000');
    await pressConfirm();
    expect(http.requests.map((r) => r.json)).toEqual([{ phone: settings.reviewPhone, code: '0000' }]);
    expect(await screen.findByText('route:MainScreen')).toBeTruthy();
  });

  test('a resend for reviewPhone sends "/login" like any other number', async () => {
    expect(settings.reviewPhone).toMatch(/^\d{8}$/);
    const http = fakeHttp().on('POST /api/login', {});
    openConfirm(settings.reviewPhone);
    await seconds(30);
    await pressResend();
    expect(http.requestsTo('POST /api/login').map((r) => r.body)).toEqual([`{"phone":"${settings.reviewPhone}"}`]);
    expect(countdown()).toBe('02:00');
  });

  test('the timer stops when the screen closes, and a late answer changes nothing', async () => {
    const cancels: jest.Mock[] = [];
    // Kept before the spy is set; the mock would otherwise call itself without end.
    const realEvery = timers.every;
    jest.spyOn(timers, 'every').mockImplementation((ms, tick) => {
      // Wraps the real cancel function, so the call is recorded and the timer still stops.
      const cancel = jest.fn(realEvery(ms, tick));
      cancels.push(cancel);
      return cancel;
    });
    let answer: (a: FakeAnswer) => void = () => undefined;
    fakeHttp().on('POST /api/loginconfirm', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { navigation } = openConfirm();
    expect(cancels).toHaveLength(1);
    typeCode('1234');
    await pressConfirm();
    // Replaces the screen while its request is still open, which unmounts it and runs the cleanup
    // of the countdown.
    act(() => navigation.current?.dispatch(StackActions.replace('LoginScreen')));
    expect(cancels[0]).toHaveBeenCalled();
    // The answer would have signed the customer in, yet it arrives after the screen has closed and
    // must neither store nor navigate.
    answer({ json: {} });
    await settle();
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(await AsyncStorage.getItem('phonenumber')).toBeNull();
    expect(appState.get().signedInPhone).toBeUndefined();
  });

  test('the back arrow returns to the login screen with the number still filled in', async () => {
    fakeHttp().on('POST /api/login', {});
    // Both screens are real here, so the number travels the whole way: typed, sent, passed as a
    // parameter and found again on return.
    const { navigation } = renderScreen('LoginScreen', LoginScreen, undefined, { LoginConfirmScreen });
    fireEvent.changeText(screen.getByLabelText('Утасны дугаар'), PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'Үргэлжлүүлэх' }));
    await settle();
    expect(await screen.findByText('991122**')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['LoginScreen', 'LoginConfirmScreen']);
    fireEvent.press(screen.getByRole('button', { name: 'Буцах' }));
    await settle();
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    expect(screen.getByLabelText('Утасны дугаар').props.value).toBe(PHONE);
  });
});
