/*
 * Mounts the main screen in a test navigator with a fake backend and checks what it requests,
 * draws, stores and opens. Before each test the device store, the shared state, the recorded
 * links, the device's platform and build, and the default answers are put back. A test then
 * changes what it needs and only after that calls `openMain`, because the loads start as soon as
 * the screen is mounted. Results are read from four places: the rendered tree, the requests kept
 * by the fake backend, the shared state, and the list of opened links.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Address } from '@/models/address';
import { setAppInfo, type PlatformName } from '@/platform/app_info';
import { setLinkOpener } from '@/platform/links';
import { HomeScreen } from '@/screens/home_screen';
import { checkVerion, MainScreen } from '@/screens/main_screen';
import { NotificationScreen } from '@/screens/notification_screen';
import { PromoScreen } from '@/screens/promo_screen';
import { appState, useAppState } from '@/state';
import { fakeHttp, type FakeAnswer, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';
import { unnamedControls } from '@/testing/controls';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };

/**
 * Overrides are spread last, so a key given as undefined replaces the default instead of falling
 * back to it. The "no full address" case and the like depend on that.
 */
function userRecord(overrides: Record<string, unknown> = {}) {
  return {
    addressid: 17,
    long: 106.9177,
    lat: 47.9186,
    fulladdress: 'СБД 1-р хороо, 8-р байр',
    district: 'СБД',
    horoo: '1',
    zone: '2',
    minamount: 50000,
    iosBuildNumber: '42',
    androidBuildNumber: '42',
    ...overrides,
  };
}

/**
 * The /user answer: the first record carries the minimum and the build numbers. The second
 * differs in every value read, so reading any record but the first shows.
 */
function userAnswer(overrides: Record<string, unknown> = {}): FakeAnswer {
  const second = userRecord({
    addressid: 18,
    fulladdress: 'БЗД 4-р хороо',
    district: 'БЗД',
    horoo: '4',
    zone: '5',
    minamount: 80000,
    iosBuildNumber: '41',
    androidBuildNumber: '41',
  });
  // Overrides reach the first record only; the second keeps its own fixed values whatever a test
  // asks for.
  return { json: [userRecord(overrides), second] };
}

let http: FakeHttp;
/**
 * Links handed to the opener, in order. The opener looks this variable up at each call, so the
 * fresh array set before each test is the one that gets filled.
 */
let opened: string[];

/**
 * A plain helper, not a React hook, so it may be called anywhere. It has to run before the /user
 * answer is handled, since the version check reads the platform and build at that moment.
 */
function useDevice(platform: PlatformName, build: string | undefined) {
  setAppInfo({ platform: () => platform, buildNumber: () => build });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // This state lives in a module and outlasts a test, so the fields that the screen writes or
  // reads are put back by hand. An address left over from an earlier test would satisfy a wait too
  // early.
  useAppState.setState({
    signedInPhone: '99112233',
    currentAddress: undefined,
    minOrderAmount: undefined,
    unreadCount: 0,
  });
  opened = [];
  // Nothing leaves the test: each link is recorded and reported as opened successfully.
  setLinkOpener({
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  });
  // The same build as the first /user record, so by default the version check opens nothing and a
  // test must set another build to see a link.
  useDevice('android', '42');
  http = fakeHttp()
    .on('POST /api/user', userAnswer())
    .on('POST /api/promobanner', { json: [] })
    .on('POST /api/notification', { json: [] });
});

/**
 * Answers that differ from the defaults must be registered before this call. The returned object
 * also carries the navigation reference that tests use to go back or inspect the stack.
 */
function openMain() {
  return renderScreen('MainScreen', MainScreen);
}

/** The address bar's text exactly as drawn, blanks included. */
function addressBar(): unknown {
  // Reads the raw prop because text queries trim and collapse blanks by default, which would hide
  // the two leading ones.
  return screen.getByTestId('address-text').props.children;
}

/** Indexes of the tab icons drawn in the highlight red. */
function highlighted(): number[] {
  // Gives a list rather than a single index, so no highlighted tab, or two at once, fails the
  // comparison as well. The colour is compared as a string, so it must be spelled exactly as the
  // style spells it, without blanks.
  return [0, 1, 2, 3, 4].filter(
    (i) => StyleSheet.flatten(screen.getByTestId(`tab-icon-${i}`).props.style).tintColor === 'rgb(244,0,9)',
  );
}

/**
 * Tabs 0 to 3 each show a page; tab 4 opens the side menu instead and has no page of its own.
 */
function pressTab(tab: number) {
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
}

/**
 * Throws when no menu row is in the tree, so a closed menu fails the test instead of giving an
 * empty list.
 */
function menuEntries(): string[] {
  return screen.getAllByRole('menuitem').map((row) => String(row.props.accessibilityLabel));
}

describe('opening', () => {
  test('asks /user for the signed-in phone with the JSON headers and fills the bar and the shared state', async () => {
    openMain();
    await waitFor(() => expect(addressBar()).toBe('  СБД 1-р хороо, 8-р байр'));

    const [user] = http.requestsTo('POST /api/user');
    expect(user.url).toBe('http://127.0.0.1:8080/api/user');
    expect(user.headers).toEqual(JSON_HEADERS);
    // Compared as text, not as a parsed object, so the key name and the phone number being a
    // string are both fixed.
    expect(user.body).toBe('{"phone_number":"99112233"}');
    // Only the listed fields are compared; the stored address may carry more.
    expect(appState.get().currentAddress).toMatchObject<Partial<Address>>({ addressid: 17, zone: '2' });
    expect(appState.get().minOrderAmount).toBe(50000);
    // The installed 42 matches the first record's build; the second record's 41 would open the store.
    expect(opened).toEqual([]);

    // The other two loads start with it.
    expect(http.requestsTo('POST /api/notification')[0].body).toBe('{"phone_number":"99112233"}');
    // The banner request has no body, yet still goes out with the same JSON headers as the others.
    const [banners] = http.requestsTo('POST /api/promobanner');
    expect(banners.body).toBeUndefined();
    expect(banners.headers).toEqual(JSON_HEADERS);
  });

  test.each([
    ['a full address', { fulladdress: 'ЧД 3-р хороо' }, '  ЧД 3-р хороо'],
    ['an empty full address', { fulladdress: '' }, '  '],
    ['no full address', { fulladdress: undefined }, '  '],
  ])('the bar shows two blanks and the address for %s', async (_case, overrides, expected) => {
    http.on('POST /api/user', userAnswer(overrides));
    openMain();
    // Waits on the shared state, which is filled in all three cases, and leaves the drawn text to
    // the check below. Two blanks mean an answer without an address; before any answer the bar is
    // an empty string.
    await waitFor(() => expect(appState.get().currentAddress).toBeDefined());
    expect(addressBar()).toBe(expected);
  });

  // The 201 case carries a perfectly usable list, so only the status can be the reason to drop it.
  // Likewise the object case holds a valid record that is merely not inside a list.
  test.each<[string, FakeAnswer]>([
    ['status 500', { status: 500 }],
    ['status 201', { status: 201, json: [userRecord()] }],
    ['a refused connection', { error: true }],
    ['an object instead of a list', { json: userRecord() }],
    ['an empty list', { json: [] }],
  ])('a /user answer with %s changes nothing and runs no version check', async (_case, answer) => {
    const earlier: Address = { addressid: 3, long: 1, lat: 2, fulladdress: 'earlier' };
    useAppState.setState({ currentAddress: earlier, minOrderAmount: 30000 });
    useDevice('android', '41'); // would open the store if the check ran
    http.on('POST /api/user', answer);
    openMain();
    await waitFor(() => expect(http.requestsTo('POST /api/promobanner')).toHaveLength(1));
    // Lets pending promises finish. The checks below expect that nothing happened, and would prove
    // little if they ran before the answer was handled.
    await act(async () => {});

    // The bar stays empty although the shared state holds an address: a stored address is not
    // drawn in its place.
    expect(addressBar()).toBe('');
    // Compares identity, so even writing back an equal copy of the address would fail.
    expect(appState.get().currentAddress).toBe(earlier);
    expect(appState.get().minOrderAmount).toBe(30000);
    expect(opened).toEqual([]);
  });

  test.each<[string, FakeAnswer]>([
    ['status 500', { status: 500 }],
    ['a refused connection', { error: true }],
  ])('a /user answer with %s: the home page asks for the stock of the address it holds', async (_case, answer) => {
    // The zone decides which stock row is used. With zone A the row with zone_code A supplies the
    // text on the product and the B row must not appear. The rows match the product through
    // ProductID 101001, a number, against the article '101001', a string.
    useAppState.setState({ currentAddress: { addressid: 3, long: 1, lat: 2, fulladdress: 'earlier', zone: 'A' } });
    http
      .on('POST /api/user', answer)
      .on('POST /api/product', {
        json: [
          {
            article: '101001',
            productname: 'Кола',
            barcode: '1',
            price: 2500,
            incase: 12,
            package: '12',
            sector: 'SSD',
          },
        ],
      })
      .on('GET /api/remains', {
        json: [
          { ProductID: 101001, qnt: 4, zone_code: 'A', desc1: 'А бүсэд цөөн', desc2: '', desc3: 'Цөөн' },
          { ProductID: 101001, qnt: 0, zone_code: 'B', desc1: 'Б бүс', desc2: '', desc3: 'Б' },
        ],
      });
    openMain();
    expect(await screen.findByText('А бүсэд цөөн')).toBeTruthy();
    expect(screen.queryByText('Б бүс')).toBeNull();
    // One stock request in all: a failed /user answer must neither prevent it nor cause a second
    // one.
    expect(http.requestsTo('GET /api/remains')).toHaveLength(1);
  });

  test('answers that arrive after the screen closed are dropped', async () => {
    // A placeholder until the request arrives; the responder below then swaps in the function that
    // completes the answer. This is why the test waits for the request before it unmounts and
    // answers.
    let answer: (a: FakeAnswer) => void = () => undefined;
    http.on('POST /api/user', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    // Never answered, so this load cannot bring a late update of its own into the test.
    http.on('POST /api/notification', () => new Promise<FakeAnswer>(() => undefined));
    // Differs from the 42 in the first record, so an answer handled after the screen closed would
    // also show up as an opened link.
    useDevice('android', '41');
    const { unmount } = openMain();
    await waitFor(() => expect(http.requestsTo('POST /api/user')).toHaveLength(1));
    unmount();
    await act(async () => answer(userAnswer()));

    expect(appState.get().currentAddress).toBeUndefined();
    expect(opened).toEqual([]);
  });
});

describe('version check', () => {
  // Stands for "no link" in the test titles only; it is turned into undefined before anything is
  // compared.
  const NONE = 'nothing';
  // Any difference counts, not just a newer number: with 42 installed, both 41 and 43 from the
  // server open the store page. An undefined or empty server number is no difference, and the web
  // opens nothing even when the numbers differ.
  test.each<[PlatformName, string | undefined, string | undefined, string | undefined, string]>([
    // platform, installed, server iOS, server Android, store page opened
    ['android', '42', '42', '41', 'market://details?id=mn.kavrel.app'],
    ['android', '42', '42', '42', NONE],
    ['android', '42', '42', '43', 'market://details?id=mn.kavrel.app'],
    ['android', '42', '41', '42', NONE], // the iOS number is not Android's business
    ['ios', '42', '41', '42', 'https://apps.apple.com/app/id6450000000'],
    ['ios', '42', '42', '42', NONE],
    ['ios', '42', '43', '42', 'https://apps.apple.com/app/id6450000000'],
    ['ios', '42', '42', '41', NONE], // nor the Android number iOS's
    ['web', undefined, '41', '41', NONE],
    ['web', '42', '41', '41', NONE],
    // A server that publishes no number for the platform sends nobody to the store.
    ['android', '42', '42', undefined, NONE],
    ['android', '42', '42', '', NONE],
    ['ios', '42', undefined, '42', NONE],
  ])('%s build %s against iOS %s / Android %s opens %s', (platform, installed, ios, android, expected) => {
    useDevice(platform, installed);
    const link = expected === NONE ? undefined : expected;
    // Called directly, without mounting a screen. The function both returns the link and opens it,
    // so the two results are checked side by side.
    expect(checkVerion(ios, android)).toBe(link);
    expect(opened).toEqual(link === undefined ? [] : [link]);
  });

  test('a /user answer with another build for the platform opens the store page once', async () => {
    // The first record asks for 42 and the second for 41, so a link is opened only if the first
    // one is compared with the installed build.
    useDevice('android', '41');
    openMain();
    await waitFor(() => expect(opened).toEqual(['market://details?id=mn.kavrel.app']));
  });
});

describe('unread badge', () => {
  // Only state 0 counts as unread. In the second list that is ids 1, 3 and 4, giving 3; in the
  // first list one entry has state 1 and the other has no state at all, giving 0 and no badge.
  test.each([
    ['no notification is unread', 'no badge', [{ id: 1, state: 1 }, { id: 2 }]],
    [
      'three are unread',
      '3',
      [
        { id: 1, state: 0 },
        { id: 2, state: 1 },
        { id: 3, state: 0 },
        { id: 4, state: 0 },
      ],
    ],
  ])('when %s the notifications tab shows %s', async (_case, shown, list) => {
    const badge = shown === 'no badge' ? undefined : shown;
    http.on('POST /api/notification', { json: list });
    openMain();
    // The main screen and its home page each ask when they open; both set the count.
    await waitFor(() => expect(http.requestsTo('POST /api/notification')).toHaveLength(2));
    // Zero is also the starting count, so the wait for both requests above keeps the "no badge"
    // case from passing before anything was asked.
    await waitFor(() => expect(appState.get().unreadCount).toBe(badge === undefined ? 0 : Number(badge)));

    // The number is looked for inside the notifications tab only, as the same digit could appear
    // elsewhere on the screen.
    if (badge === undefined) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(within(screen.getByTestId('tab-3')).getByText(badge)).toBeTruthy();
  });
});

describe('tabs and pages', () => {
  test('each page tab shows its page and moves the highlight; the menu tab leaves both', async () => {
    openMain();
    await waitFor(() => expect(addressBar()).not.toBe(''));
    expect(highlighted()).toEqual([0]);
    expect(screen.getByTestId('page-0')).toBeVisible();

    // Ends on 0, so the loop also covers going back to a page that already existed.
    for (const tab of [1, 2, 3, 0]) {
      pressTab(tab);
      expect(highlighted()).toEqual([tab]);
      expect(screen.getByTestId(`page-${tab}`)).toBeVisible();
      for (const other of [0, 1, 2, 3].filter((p) => p !== tab)) {
        // A page that was not visited yet is missing from the tree, so absence is accepted here;
        // what is ruled out is a second visible page.
        const page = screen.queryByTestId(`page-${other}`);
        if (page !== null) expect(page).not.toBeVisible();
      }
    }

    pressTab(2);
    // Opening the menu is not a change of page: page 2 and its highlight stay, and the sign-out
    // entry shows that the menu did open.
    pressTab(4);
    expect(highlighted()).toEqual([2]);
    expect(screen.getByTestId('page-2')).toBeVisible();
    expect(screen.getByText('Гарах')).toBeTruthy();
    await settle();
  });

  test('the home page is the same instance after visiting the other tabs', async () => {
    openMain();
    const home = screen.UNSAFE_getByType(HomeScreen);
    for (const tab of [1, 2, 3, 0]) pressTab(tab);
    // An identity check. If the home page were removed and mounted again, it would be another
    // instance and its local state would have been lost.
    expect(screen.UNSAFE_getByType(HomeScreen)).toBe(home);
    await act(async () => {});
  });

  test('later pages are created on their first visit; the promotions page gets the banners', async () => {
    http.on('POST /api/promobanner', {
      json: [
        { promoid: 4, title: 'Хавар' },
        { promoid: 9, title: 'Зун' },
      ],
    });
    openMain();
    // The banners are loaded by the main screen, not by the promotions page, so they are awaited
    // before that page is first created and must reach it as a prop.
    await waitFor(() => expect(http.requestsTo('POST /api/promobanner')).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('page-1')).toBeNull();
    expect(screen.UNSAFE_queryByType(PromoScreen)).toBeNull();

    pressTab(2);
    // Both the order and the number of banners are fixed, while each one may carry further fields.
    expect(screen.UNSAFE_getByType(PromoScreen).props.promos).toEqual([
      expect.objectContaining({ promoid: 4, title: 'Хавар' }),
      expect.objectContaining({ promoid: 9, title: 'Зун' }),
    ]);
  });

  test('the notifications page is made anew on every visit and is gone while another page shows', async () => {
    openMain();
    pressTab(3);
    const first = screen.UNSAFE_getByType(NotificationScreen);
    pressTab(1);
    expect(screen.UNSAFE_queryByType(NotificationScreen)).toBeNull();
    pressTab(3);
    // The opposite of the home page: leaving this tab unmounts the page, so the second visit must
    // give a different instance.
    expect(screen.UNSAFE_getByType(NotificationScreen)).not.toBe(first);
    await act(async () => {});
  });
});

describe('address bar', () => {
  function userAnswersInTurn(...addresses: string[]) {
    let call = 0;
    // Repeats the last address once the list is used up. With two addresses the calls pick index
    // 0, then 1, then min(2, 1) = 1 again, so extra requests never read past the end.
    http.on('POST /api/user', () => userAnswer({ fulladdress: addresses[Math.min(call++, addresses.length - 1)] }));
  }

  test('the edit button opens the address screen in return mode 1; coming back reloads /user', async () => {
    userAnswersInTurn('Хуучин хаяг', 'Шинэ хаяг');
    useDevice('android', '41'); // every /user answer then sends the customer to the store
    const { navigation } = openMain();
    await waitFor(() => expect(addressBar()).toBe('  Хуучин хаяг'));
    expect(opened).toEqual(['market://details?id=mn.kavrel.app']);

    fireEvent.press(screen.getByLabelText('Хаяг засах'));
    await screen.findByText('route:AddressScreen');
    expect(stackOf(navigation)).toEqual(['MainScreen', 'AddressScreen']);
    // The mode tells this way in from the side menu, which opens the same screen with returnMode
    // 0.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ returnMode: 1 });
    // Opening the address screen does not reload by itself; the second request may come only after
    // the return.
    expect(http.requestsTo('POST /api/user')).toHaveLength(1);

    act(() => navigation.current?.goBack());
    await waitFor(() => expect(addressBar()).toBe('  Шинэ хаяг'));
    expect(http.requestsTo('POST /api/user')).toHaveLength(2);
    // The version check runs again with the reloaded answer.
    expect(opened).toEqual(['market://details?id=mn.kavrel.app', 'market://details?id=mn.kavrel.app']);
  });

  test('an address screen that replaces itself with a new main screen also makes this one reload', async () => {
    const { navigation } = openMain();
    await waitFor(() => expect(http.requestsTo('POST /api/user')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Хаяг засах'));
    await screen.findByText('route:AddressScreen');

    // The address screen is swapped for a new main screen while the old one stays below it. The
    // old one does not get the focus back, yet it must reload: 1 opening request, 1 from the new
    // screen and 1 from the old one make 3.
    act(() => navigation.current?.dispatch(StackActions.replace('MainScreen')));
    // One request from the new main screen, one from this one.
    await waitFor(() => expect(http.requestsTo('POST /api/user')).toHaveLength(3));
    expect(stackOf(navigation)).toEqual(['MainScreen', 'MainScreen']);
  });

  test('leaving and coming back to the main screen another way does not reload /user', async () => {
    const { navigation } = openMain();
    await waitFor(() => expect(addressBar()).not.toBe(''));
    pressTab(4);
    fireEvent.press(screen.getByText('Үйлчилгээний нөхцөл'));
    await screen.findByText('route:TermScreen');
    act(() => navigation.current?.goBack());
    await act(async () => {});
    // Compared after pending work has finished, so a reload caused by merely regaining focus would
    // be counted here.
    expect(http.requestsTo('POST /api/user')).toHaveLength(1);
  });
});

describe('side menu', () => {
  // The first entry is the signed-in phone itself. The delivery address and map entries appear for
  // the designated number only, between the phone and the terms.
  test.each([
    ['a customer', '99112233', ['99112233', 'Үйлчилгээний нөхцөл', 'Гарах']],
    ['the designated number', '99119911', ['99119911', 'Хүргэлтийн хаяг', 'Map', 'Үйлчилгээний нөхцөл', 'Гарах']],
  ])('%s sees these entries in order', async (_case, phone, entries) => {
    useAppState.setState({ signedInPhone: phone });
    openMain();
    pressTab(4);
    expect(menuEntries()).toEqual(entries);
    // The bars and the menu: every control with a role and a name.
    expect(unnamedControls(screen.root)).toEqual([]);
    await act(async () => {});
  });

  test.each([
    ['Хүргэлтийн хаяг', 'AddressScreen', { returnMode: 0 }],
    ['Map', 'MapScreen', undefined],
    ['Үйлчилгээний нөхцөл', 'TermScreen', undefined],
  ])('"%s" opens %s on top of the main screen', async (entry, route, params) => {
    // Two of the three entries exist only for this number, so it has to be in the shared state
    // before the screen opens.
    useAppState.setState({ signedInPhone: '99119911' });
    const { navigation } = openMain();
    pressTab(4);
    fireEvent.press(screen.getByText(entry));
    await screen.findByText(`route:${route}`);
    expect(stackOf(navigation)).toEqual(['MainScreen', route]);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual(params);
  });

  test('the phone number row does nothing', async () => {
    const { navigation } = openMain();
    pressTab(4);
    fireEvent.press(screen.getByLabelText('99112233'));
    await act(async () => {});
    expect(stackOf(navigation)).toEqual(['MainScreen']);
    // The menu must still be open, since reading its entries throws once they are gone.
    expect(menuEntries()).toHaveLength(3);
  });

  test('"Гарах" empties the device store and leaves the login screen as the only route', async () => {
    // Puts something into the device store first; otherwise finding it empty at the end would
    // prove nothing.
    await AsyncStorage.setItem('phonenumber', '{"phonenumber":"99112233","isLogged":true}');
    const { navigation } = openMain();
    pressTab(4);
    fireEvent.press(screen.getByText('Гарах'));
    await screen.findByText('route:LoginScreen');
    // The whole stack is replaced, so going back from the login screen cannot lead to the main
    // screen.
    expect(stackOf(navigation)).toEqual(['LoginScreen']);
    // Polled, because the store is read asynchronously and may be emptied after the login screen
    // already shows. All keys are checked, not just the one written above.
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
  });

  test.each([
    ['Instagram', 'https://www.instagram.com/kavrel.mongolia'],
    ['Facebook', 'https://www.facebook.com/kavrel.mongolia'],
    ['Twitter', 'https://twitter.com/kavrel_mn'],
    ['7700-1234', 'tel:77001234'],
  ])("the footer's %s button opens %s", async (button, url) => {
    openMain();
    await waitFor(() => expect(addressBar()).not.toBe(''));
    pressTab(4);
    // The phone button is found by its visible text and the others by their accessibility label.
    // The dash in the shown number is dropped from the link.
    const target = button === '7700-1234' ? screen.getByText(button) : screen.getByLabelText(button);
    fireEvent.press(target);
    expect(opened).toEqual([url]);
  });

  test('a tap on the dimmed backdrop closes the menu', async () => {
    // The menu goes away over time, so the clock is faked and moved forward by hand instead of
    // really waiting.
    jest.useFakeTimers();
    try {
      openMain();
      await act(async () => {});
      pressTab(4);
      expect(screen.getByText('Гарах')).toBeTruthy();
      // Hidden elements are included because the query could otherwise skip a backdrop that is
      // kept out of the accessibility tree.
      fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Гарах')).toBeNull();
      expect(highlighted()).toEqual([0]);
    } finally {
      // Runs even when a check fails; a clock left faked would stall the waits of whatever test
      // comes next.
      jest.useRealTimers();
    }
  });
});
