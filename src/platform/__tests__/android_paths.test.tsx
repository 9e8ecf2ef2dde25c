import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform } from 'react-native';

import { MyApp } from '@/main';
import { setLinkOpener } from '@/platform/links';
import { listenReturnLinks } from '@/platform/return_link';
import { PaymentScreen } from '@/screens/payment_screen';
import { useCartStore } from '@/stores/cart';
import { useAppState } from '@/state';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { makeLine } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { settle } from '@/testing/settle';

// What only Android does, through React Native's own Android modules: its back button
// (BackHandler.android) and a link handed to the running app as a "url" event of the device's
// event emitter. iOS has neither path: there the back button does not exist and links come
// through iOS's own native module, which jest does not have.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

jest.mock('@/platform/map', () => jest.requireActual('@/platform/map_fake'));
// The app talking to SocialPay itself, so the return link's check goes straight to it.
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('@/testing/payment_mode') as typeof import('@/testing/payment_mode')).constantsFor('direct'),
);

const PHONE = '99112233';
const ORDER = 'KV2612200011';

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));
/** A link as Android hands it to the running app (a new intent). */
const handOver = (url: string) => act(() => DeviceEventEmitter.emit('url', { url }));

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ signedInPhone: undefined });
  setLinkOpener({ open: async () => true });
  if (Platform.OS === 'android') {
    // jest's stand-in for Linking hears nothing; Android's own one listens to the device's emitter.
    const android = jest.requireActual<{ default: typeof Linking }>('react-native/Libraries/Linking/Linking').default;
    jest
      .spyOn(Linking, 'addEventListener')
      .mockImplementation((type, handler) => android.addEventListener(type, handler));
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

onAndroid('the SocialPay return link as Android hands it over', () => {
  test.each<[string, boolean]>([
    ['kavrel://socialpay', true],
    ['kavrel://socialpay?status=success&invoice=tok-1', true],
    ['kavrel://socialpay/', true],
    ['KAVREL://SocialPay#done', true],
    ['kavrel://socialpay-other', false],
    ['kavrel://', false],
    ['https://socialpay.example/kavrel://socialpay', false],
  ])('%s: heard %s', (url, heard) => {
    const listener = jest.fn();
    const stop = listenReturnLinks(listener);
    handOver(url);
    stop();
    handOver(url);
    expect(listener).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  function routes(): FakeHttp {
    return fakeHttp()
      .on('PATCH /api/order', { json: { success: true } })
      .on('PUT /api/order', { json: { success: true } })
      .on('POST /api/invoice', { json: { invoice: 'tok-7' } })
      .on('POST /api/inquiry', { json: { errorDesc: 'Амжилттай' } });
  }

  test('the payment screen checks once when it is brought up by the link, and confirms the payment', async () => {
    useAppState.setState({ signedInPhone: PHONE });
    const http = routes();
    renderScreen('PaymentScreen', PaymentScreen, { orderNo: ORDER, amount: '54000', third: '-1' });
    fireEvent.press(screen.getByRole('button', { name: 'SocialPay' }));
    await waitFor(() => expect(http.requestsTo('PATCH /api/order')).toHaveLength(1));
    handOver('kavrel://other');
    await settle();
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(0);

    handOver('kavrel://socialpay?status=success');
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    expect(http.requestsTo('POST /api/inquiry')).toHaveLength(1);
    expect(http.requestsTo('PUT /api/order').map((r) => r.json)).toEqual([{ orderno: ORDER }]);
  });
});

onAndroid("Android's back button in the app", () => {
  const screens = () => screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'RNSScreen').length;

  test('closes the open menu first, then leaves a pushed screen for the main screen', async () => {
    await AsyncStorage.setItem('phonenumber', `{"phonenumber":"${PHONE}","isLogged":true}`);
    fakeHttp()
      .on('POST /api/user', { json: [] })
      .on('POST /api/promobanner', { json: [] })
      .on('POST /api/notification', { json: [] })
      .on('POST /api/productsuggest', { json: [] })
      .on('GET /api/remains', { json: [] });
    render(<MyApp />);
    // A first run with nothing compiled yet takes seconds to bring the app's stack in.
    fireEvent.press(await screen.findByRole('tab', { name: 'Цэс' }));
    expect(await screen.findByText('Үйлчилгээний нөхцөл')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Үйлчилгээний нөхцөл')).toBeNull());

    act(() => useCartStore.setState({ lines: [makeLine({ phone_number: PHONE })] }));
    fireEvent.press(await screen.findByRole('button', { name: /^Сагс/ }));
    await waitFor(() => expect(screens()).toBe(2));
    await settle();
    pressBack();
    await waitFor(() => expect(screens()).toBe(1));
    expect(screen.getByRole('tab', { name: 'Нүүр' })).toBeTruthy();
    await settle();
  });
});
