import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Platform, Text } from 'react-native';

import { MyApp } from '@/main';
import { useCartStore } from '@/stores/cart';
import { appState, useAppState } from '@/state';
import { fakeHttp } from '@/testing/fake_http';
import { makeLine } from '@/testing/fixtures';
import { settle } from '@/testing/settle';
import { ERROR_BACK, ERROR_TITLE, ErrorBoundary } from '@/ui/error_boundary';

// On a phone the app's stack, with every screen, is there from the start: the map among them.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map_fake'));

// A fault while drawing: the promotions page and the login screen throw while these flags are set.
const BOOM = 'drawing failed on purpose';
const mockFaults = { promo: false, login: false };
jest.mock('@/screens/promo_screen', () => {
  const actual = jest.requireActual<typeof import('@/screens/promo_screen')>('@/screens/promo_screen');
  return {
    ...actual,
    PromoScreen: (props: Parameters<typeof actual.PromoScreen>[0]) => {
      if (mockFaults.promo) throw new Error('drawing failed on purpose');
      return <actual.PromoScreen {...props} />;
    },
  };
});
jest.mock('@/screens/login_screen', () => {
  const actual = jest.requireActual<typeof import('@/screens/login_screen')>('@/screens/login_screen');
  return {
    ...actual,
    LoginScreen: () => {
      if (mockFaults.login) throw new Error('drawing failed on purpose');
      return <actual.LoginScreen />;
    },
  };
});

const PHONE = '99112233';
const SESSION = `{"phonenumber":"${PHONE}","isLogged":true}`;
const LINES = [makeLine({ phone_number: PHONE, qty: 3 })];

const original = console.error;
let reported: unknown[];

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ signedInPhone: undefined });
  useCartStore.setState({ lines: [] });
  mockFaults.promo = false;
  mockFaults.login = false;
  // React reports what a boundary caught; those reports are the test's, anything else goes on.
  reported = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args.some((a) => (a instanceof Error ? a.message : String(a)).includes(BOOM))) reported.push(args[0]);
    else original(...args);
  });
  fakeHttp()
    .on('POST /api/user', { json: [] })
    .on('POST /api/promobanner', { json: [] })
    .on('POST /api/notification', { json: [] });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The app started with a session, on the main screen; the promotions tab then throws. */
async function mainScreenThatFails() {
  await AsyncStorage.setItem('phonenumber', SESSION);
  render(<MyApp />);
  // A first run with nothing compiled yet takes seconds to bring the app's stack in.
  const tab = await screen.findByRole('tab', { name: 'Урамшуулал' });
  await settle();
  act(() => useCartStore.setState({ lines: LINES }));
  mockFaults.promo = true;
  fireEvent.press(tab);
  expect(await screen.findByRole('header', { name: ERROR_TITLE })).toBeTruthy();
}

async function expectMainScreenKept() {
  expect(await screen.findByRole('tab', { name: 'Нүүр' })).toBeTruthy();
  await settle();
  expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  expect(useCartStore.getState().lines).toEqual(LINES);
  expect(appState.get().signedInPhone).toBe(PHONE);
  expect(await AsyncStorage.getItem('phonenumber')).toBe(SESSION);
}

describe('an error while drawing', () => {
  test('shows the plain page instead of a blank one; its way back opens the main screen, cart and session kept', async () => {
    await mainScreenThatFails();
    expect(screen.getByText(/Энэ хуудсыг харуулж чадсангүй/)).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Урамшуулал' })).toBeNull();
    expect(reported.length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: ERROR_BACK }));
    await expectMainScreenKept();
    // The main screen opens on its home page: the page that threw is not drawn again.
    expect(screen.getByRole('tab', { name: 'Нүүр', selected: true })).toBeTruthy();
  });

  test('signed out, the way back leads to the login screen', async () => {
    mockFaults.login = true;
    render(<MyApp />);
    expect(await screen.findByRole('header', { name: ERROR_TITLE })).toBeTruthy();
    mockFaults.login = false;
    fireEvent.press(screen.getByRole('button', { name: ERROR_BACK }));
    expect((await screen.findAllByText('Нэвтрэх')).length).toBeGreaterThan(0);
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  // iOS has no back button: BackHandler never fires there.
  (Platform.OS === 'android' ? test : test.skip)("Android's back button leads the same way", async () => {
    await mainScreenThatFails();
    act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
    await expectMainScreenKept();
  });

  test('the page names itself to a screen reader: the heading takes the focus, the button its name', () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error(BOOM);
    }
    render(
      <ErrorBoundary onBack={() => undefined}>
        <Text>Харагдахгүй</Text>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: ERROR_TITLE })).toBeTruthy();
    expect(screen.getByRole('button', { name: ERROR_BACK })).toBeTruthy();
    expect(screen.queryByText('Харагдахгүй')).toBeNull();
    // The focus goes to the heading (a ref of the text: jest draws the text as a component of its own).
    expect(focus).toHaveBeenLastCalledWith(
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityRole: 'header', children: ERROR_TITLE }),
      }),
      'focus',
    );
  });
});
