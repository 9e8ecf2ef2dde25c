/*
 * Runs the home page against a fake backend and checks what the customer sees and what ends up in
 * the cart: the opening loads, stock by zone, categories and brands, search, product information
 * and the quantity controls. A typical test opens the page, waits with `loaded`, and then plays
 * the address answer with `userAnswers`. That order matters, because an address known before the
 * page opened is not used for stock. The app state and the cart live outside the components, so
 * both are reset before every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { dismissSnackBar } from '@/helpers/overlays';
import type { Address } from '@/models/address';
import { Cart } from '@/models/cart';
import { CartScreen } from '@/screens/cart_screen';
import { HomeScreen } from '@/screens/home_screen';
import { cart, useCartStore } from '@/stores/cart';
import { appState, resetCustomer, useAppState } from '@/state';
import { fakeHttp, type FakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';
import { settle } from '@/testing/settle';
import { unnamedControls } from '@/testing/controls';

const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };

/**
 * By default a case costs 1500 × 12 = 18,000; tests that check a total build on these two values.
 */
const productJson = (article: string, overrides: Record<string, unknown> = {}) => ({
  article,
  productname: `Бүтээгдэхүүн ${article}`,
  barcode: `865${article}`,
  price: 1500,
  brand: 'Korvell',
  capacity: '0.5л',
  incase: 12,
  sector: 'SSD',
  shortname: `Богино ${article}`,
  quantity: 100,
  highlighttag: null,
  package: '12',
  ...overrides,
});

/**
 * 1010 is the beginning of 101001, which exposes any matching by part of a code. Korvell has
 * products in two sectors, so brand and category filters give different lists. 109001 has no
 * barcode, which a cart line needs.
 */
const PRODUCTS = [
  productJson('101001', { price: 1200, highlighttag: 'Шинэ' }),
  productJson('1010', { brand: 'Pimsa' }),
  productJson('108001', { sector: 'Tea', brand: 'Halvin' }),
  productJson('108002', { sector: 'Tea', brand: 'Korvell' }),
  productJson('104001', { sector: 'Hydration', brand: 'Tisvel' }),
  productJson('109001', { barcode: null }),
];

/**
 * Id 17 counts as a confirmed address; tests pass 0 for one that is not. The zone selects the
 * stock records.
 */
const address = (overrides: Partial<Address> = {}): Address => ({
  addressid: 17,
  lat: 0,
  long: 0,
  zone: 'A',
  fulladdress: 'СБД',
  ...overrides,
});

let http: FakeHttp;

beforeEach(() => {
  // Comes before the phone number is set, so that every test starts signed in but with nothing
  // left from the previous customer.
  resetCustomer();
  dismissSnackBar();
  useAppState.setState({ signedInPhone: '99112233' });
  // The product path answers twice: POST gives the catalogue, GET the information texts, where the
  // record with productid 0 is reached through its brand. 101001 has two promotion entries and
  // stock in two zones, so a test can tell which one was picked. A test that needs another answer
  // registers the route again.
  http = fakeHttp()
    .on('POST /api/product', { json: PRODUCTS })
    .on('GET /api/product', {
      json: [
        { productid: 0, brand: 'Korvell', infoone_title: 'Брэнд', infoone: 'Korvell брэнд', infofour_title: '' },
        {
          productid: 101001,
          brand: 'Korvell',
          infoone_title: 'Тухай',
          infoone: 'Өөрийн текст',
          infofour_title: 'Анхааруулга',
          infofour: 'Кофеин',
        },
      ],
    })
    .on('POST /api/notification', {
      json: [
        { id: 1, state: 0 },
        { id: 2, state: 1 },
      ],
    })
    .on('POST /api/promos', { json: [] })
    .on('POST /api/promoproducts', {
      json: [
        { promoid: 11, productid: 101001, tresholdquantity: 5, giftquantity: 1 },
        { promoid: 12, productid: 101001, tresholdquantity: 9, giftquantity: 2 },
      ],
    })
    .on('POST /api/promogiftproducts', { json: [] })
    .on('GET /api/remains', {
      json: [
        { ProductID: 101001, qnt: 0, zone_code: 'B', desc1: 'Б бүсийн тэмдэглэл', desc2: '', desc3: 'Б' },
        { ProductID: 101001, qnt: 4, zone_code: 'A', desc1: 'Цөөн үлдсэн', desc2: 'Өнөөдөр хүргэнэ', desc3: 'Цөөн' },
        { ProductID: 1010, qnt: 9, zone_code: 'A', desc1: 'Хангалттай', desc2: '', desc3: '' },
      ],
    });
});

/**
 * The cart screen is registered as the real component. The address screen is not, and is
 * recognised by its "route:" text.
 */
function open() {
  return renderScreen('MainScreen', HomeScreen, undefined, { CartScreen });
}

const card = (article: string) => screen.getByTestId(`product-${article}`);
/**
 * The digit in the pattern limits the match to cards named by an article code, and cutting the
 * prefix leaves the codes in drawing order.
 */
const shownCards = () =>
  screen.queryAllByTestId(/^product-\d/).map((n) => String(n.props.testID).replace('product-', ''));

async function loaded() {
  // 101001 is in the category the page opens on, so its card means the catalogue has arrived. This
  // cannot be used when the product request fails.
  await screen.findByTestId('product-101001');
  await settle();
}

/** The main screen's "/user" answering after the page opened. */
async function userAnswers(a: Address = address()) {
  // Address and minimum amount are set in one update, inside `act` because the open page redraws
  // on it.
  act(() => useAppState.setState({ currentAddress: a, minOrderAmount: 30000 }));
  await settle();
}

describe('opening', () => {
  test('starts the six loads in order, each with the JSON headers and no body but the notifications', async () => {
    open();
    await loaded();
    // Limited to the first six, so the check covers the order of the opening loads and nothing
    // sent later.
    expect(http.requests.slice(0, 6).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/product',
      'GET /api/product',
      'POST /api/notification',
      'POST /api/promos',
      'POST /api/promoproducts',
      'POST /api/promogiftproducts',
    ]);
    for (const r of http.requests.slice(0, 6)) expect(r.headers).toEqual(JSON_SET);
    // Keeping only the requests that have a body shows that the other five carry none, POSTs
    // included.
    expect(http.requests.filter((r) => r.body !== undefined).map((r) => r.body)).toEqual([
      '{"phone_number":"99112233"}',
    ]);
    // Of the two notifications, one with state 0 and one with state 1, a single one counts as
    // unread.
    await waitFor(() => expect(appState.get().unreadCount).toBe(1));
    // No zone is known yet: no stock request.
    expect(http.requestsTo('GET /api/remains')).toHaveLength(0);
  });

  test('asks for stock once the customer’s zone is known and keeps that zone’s records only', async () => {
    open();
    await loaded();
    await userAnswers();
    // This is `desc1` of the zone A record. The backend sends both zones, so the choice is made in
    // the app.
    await waitFor(() => expect(within(card('101001')).getByText('Цөөн үлдсэн')).toBeTruthy());
    const [stock] = http.requestsTo('GET /api/remains');
    expect(stock.body).toBeUndefined();
    expect(stock.headers).toEqual(JSON_SET);
    // The badge text from `desc3`. A string matches the whole text, so the longer note beginning
    // with the same word is not found by mistake.
    expect(within(card('101001')).getByText('Цөөн')).toBeTruthy();
    expect(within(card('101001')).queryByText('Б бүсийн тэмдэглэл')).toBeNull();
    // a stock record with an empty desc3: the note shows, the badge does not
    expect(within(card('1010')).getByText('Хангалттай')).toBeTruthy();
    expect(within(card('1010')).queryByTestId('stock-badge')).toBeNull();
    expect(http.requestsTo('GET /api/remains')).toHaveLength(1);
  });

  test('an address left from before the page opened is not used for stock until "/user" answers', async () => {
    // Zone B has a record for 101001 as well, so using this old address would send a request and
    // draw a note.
    useAppState.setState({ currentAddress: address({ zone: 'B' }) });
    open();
    await loaded();
    // Lets pending effects run, so that the zero below is not merely read too early.
    await act(async () => {});
    expect(http.requestsTo('GET /api/remains')).toHaveLength(0);

    await userAnswers(address({ zone: 'A' }));
    await waitFor(() => expect(within(card('101001')).getByText('Цөөн үлдсэн')).toBeTruthy());
    expect(http.requestsTo('GET /api/remains')).toHaveLength(1);
  });

  test('a zone that changes while its stock is on the way: only the new zone’s stock is shown', async () => {
    const stock = (route: 'GET /api/remains') => http.requestsTo(route);
    // The promise's callback runs at once, so `release` is already the real resolver by the time
    // the page opens.
    let release: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (release = resolve));
    const records = [
      { ProductID: 101001, qnt: 1, zone_code: 'A', desc1: 'А бүс', desc2: '', desc3: '' },
      { ProductID: 101001, qnt: 1, zone_code: 'B', desc1: 'Б бүс', desc2: '', desc3: '' },
    ];
    let calls = 0;
    // The first request waits and the second is answered at once, so the answers arrive in the
    // opposite order to the requests. Both carry the records of both zones.
    http.on('GET /api/remains', async () => {
      calls += 1;
      if (calls === 1) await first;
      return { json: records };
    });
    open();
    await loaded();
    await userAnswers(address({ zone: 'A' }));
    await waitFor(() => expect(stock('GET /api/remains')).toHaveLength(1));
    await userAnswers(address({ zone: 'B' }));
    await waitFor(() => expect(within(card('101001')).getByText('Б бүс')).toBeTruthy());
    // The zone A answer arrives after zone B has been drawn. It must not replace the newer stock.
    await act(async () => release());
    expect(within(card('101001')).queryByText('А бүс')).toBeNull();
    expect(stock('GET /api/remains')).toHaveLength(2);
  });

  test('an address without a confirmed id asks for no stock', async () => {
    open();
    await loaded();
    // The zone is still A here, so a known zone is not enough without a confirmed id.
    await userAnswers(address({ addressid: 0 }));
    await act(async () => {});
    expect(http.requestsTo('GET /api/remains')).toHaveLength(0);
    expect(within(card('101001')).queryByTestId('stock-badge')).toBeNull();
  });

  test('a failed product request shows the empty-catalogue notice and the controls stay', async () => {
    // Overrides the catalogue before opening. No card will appear, so the test waits for the
    // notice instead of using `loaded`.
    http.on('POST /api/product', { status: 500 });
    open();
    expect(await screen.findByText('Бүтээгдэхүүн хоосон байна')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Цай' }));
    expect(screen.getByText('Бүтээгдэхүүн хоосон байна')).toBeTruthy();
    // Even a confirmed address brings no stock request while the catalogue is empty.
    await userAnswers();
    await act(async () => {});
    expect(http.requestsTo('GET /api/remains')).toHaveLength(0);
  });
});

describe('categories and brands', () => {
  // Reads the state announced to assistive technology, not the colour of the button.
  const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

  test('the page opens on the SSD category; a brand shows all its categories; a category all brands', async () => {
    open();
    await loaded();
    // The three products with the default sector. 109001 is listed although it cannot be added to
    // the cart.
    expect(shownCards()).toEqual(['101001', '1010', '109001']);
    expect(selected('Оргилуун ундаа')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Korvell' }));
    // 108002 belongs to the tea category, so the brand replaces the category filter and does not
    // narrow it.
    expect(shownCards()).toEqual(['101001', '108002', '109001']);
    expect(selected('Оргилуун ундаа')).toBe(false);
    expect(selected('Korvell')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Цай' }));
    // The reverse case: the category lists Halvin and Korvell together and clears the brand.
    expect(shownCards()).toEqual(['108001', '108002']);
    expect(selected('Korvell')).toBe(false);

    // No product in the fixture has this category, so the notice stands for an empty choice as
    // well as for a failed load.
    fireEvent.press(screen.getByRole('button', { name: 'Багц бүтээгдэхүүн' }));
    expect(screen.getByText('Бүтээгдэхүүн хоосон байна')).toBeTruthy();
  });

  test('the brand strip has the 13 logos in their order', async () => {
    open();
    await loaded();
    const names = ['Korvell', 'Pimsa', 'Lunet', 'Tisvel', 'Orvana', 'Braskal', 'Selvor', 'Halvin', 'Trudex'];
    names.push('Velmo', 'Narika', 'Doveral', 'Kestrin');
    const labels = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
    // Other buttons are dropped but the drawing order is kept, so a missing, repeated or misplaced
    // logo fails.
    expect(labels.filter((l) => names.includes(l))).toEqual(names);
  });
});

describe('search', () => {
  /** The home page with the main screen's search button beside it. */
  function SearchHost() {
    // The page does not hold this flag itself: it receives `searching` and asks to be closed
    // through `onCloseSearch`.
    const [searching, setSearching] = useState(false);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="open search" onPress={() => setSearching(true)}>
          <Text>open search</Text>
        </Pressable>
        <HomeScreen searching={searching} onCloseSearch={() => setSearching(false)} />
      </>
    );
  }
  const type = (query: string) =>
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Бүтээгдэхүүн хайх' }), query);

  test('finds across categories in both scripts, adds from the finds, and closes back to the category', async () => {
    // Set before opening, which is enough for adding to the cart although not for loading stock.
    useAppState.setState({ currentAddress: address() });
    renderScreen('MainScreen', SearchHost, undefined, { CartScreen });
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Цай' }));
    expect(shownCards()).toEqual(['108001', '108002']);
    // Taken before the search opens and compared at the end, to show that searching works on the
    // loaded catalogue alone.
    const asked = http.requests.length;

    fireEvent.press(screen.getByRole('button', { name: 'open search' }));
    expect(screen.queryByRole('button', { name: 'Цай' })).toBeNull();
    // Before anything is typed the chosen products stay.
    expect(shownCards()).toEqual(['108001', '108002']);
    // Every product's short name has the first word, so the second decides: "101" is part of
    // 101001 and 1010 but not of 108001, 108002, 104001 or 109001.
    type('богино 101');
    expect(shownCards()).toEqual(['101001', '1010']);
    // The brand is stored as "Halvin" in Latin letters and still found from Cyrillic.
    type('халвин');
    expect(shownCards()).toEqual(['108001']);
    // The other direction, with words from two fields: the Cyrillic short name typed in Latin
    // letters, and the brand.
    type('bogino pimsa');
    expect(shownCards()).toEqual(['1010']);
    // Adding happens on a found card outside the chosen category; the line stays in the cart after
    // the search closes.
    fireEvent.press(within(card('1010')).getByRole('button', { name: 'Сагсанд нэмэх' }));
    expect(within(card('1010')).getByTestId('qty')).toHaveTextContent('1');
    type('pepsi');
    expect(shownCards()).toEqual([]);
    // A search without finds has its own notice, different from the one for an empty catalogue.
    expect(screen.getByText('Илэрц олдсонгүй')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Хайлт хаах' }));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(shownCards()).toEqual(['108001', '108002']);
    expect(screen.getByRole('button', { name: 'Цай' }).props.accessibilityState?.selected).toBe(true);
    expect(cart.lines().map((l) => [l.productId, l.qty])).toEqual([['1010', 1]]);
    // Opened again it starts afresh, over the chosen products; the search asked the backend for nothing.
    fireEvent.press(screen.getByRole('button', { name: 'open search' }));
    // The last query is gone; otherwise the list would still be empty.
    expect(shownCards()).toEqual(['108001', '108002']);
    expect(http.requests.length).toBe(asked);
  });

  test('Escape in the field closes the search', async () => {
    renderScreen('MainScreen', SearchHost);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'open search' }));
    const field = screen.getByRole('searchbox', { name: 'Бүтээгдэхүүн хайх' });
    // An ordinary key comes first, to show that it is Escape that closes the field and not just
    // any key press.
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'a' } });
    expect(screen.getByRole('searchbox')).toBeTruthy();
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(unnamedControls(screen.root)).toEqual([]);
  });
});

describe('cards', () => {
  test('show the case price, package, capacity, highlight tag and the first promotion entry', async () => {
    open();
    await loaded();
    const cola = within(card('101001'));
    // The price on the card is for a case, not a piece: 1200 × 12 = 14,400.
    expect(cola.getByText('14,400₮')).toBeTruthy();
    expect(cola.getByText('1x12ш ')).toBeTruthy();
    expect(cola.getByText('0.5л')).toBeTruthy();
    expect(cola.getByText('Шинэ')).toBeTruthy();
    // The product has the entries 5+1 and 9+2; the card shows the one the backend sent first.
    expect(cola.getByText('5+1')).toBeTruthy();
    expect(within(card('1010')).queryByTestId('promo-badge')).toBeNull();
    expect(card('101001').props.accessibilityLabel).toBe('Бүтээгдэхүүн 101001');
  });

  test('the picture opens the product’s own information, with the fourth block and the stock note', async () => {
    open();
    await loaded();
    await userAnswers();
    // Seeing the request is not enough: the empty `act` after it lets the answer reach the page
    // before the dialog opens.
    await waitFor(() => expect(http.requestsTo('GET /api/remains')).toHaveLength(1));
    await act(async () => {});
    fireEvent.press(within(card('101001')).getByRole('button', { name: / дэлгэрэнгүй$/ }));
    const dialog = within(screen.getByTestId('info-dialog'));
    expect(dialog.getByText('Бүтээгдэхүүн 101001')).toBeTruthy();
    // The Korvell brand record fits this product too, so its own text shows that the product's
    // record goes first.
    expect(dialog.getByText('Өөрийн текст')).toBeTruthy();
    expect(dialog.getByText('Кофеин')).toBeTruthy();
    // This is `desc2` of the zone A stock record; the card itself shows `desc1` and `desc3`.
    expect(dialog.getByText('Өнөөдөр хүргэнэ')).toBeTruthy();
    expect(dialog.getByText('Хаягдал саваа дахин боловсруулцгаая')).toBeTruthy();
    // Cards, categories, brands and the dialog: every control with a role and a name.
    expect(unnamedControls(screen.root)).toEqual([]);
    fireEvent.press(dialog.getByRole('button', { name: 'Хаах' }));
    expect(screen.queryByTestId('info-dialog')).toBeNull();
  });

  test('information matched through the brand is titled with the brand; no match opens nothing', async () => {
    open();
    await loaded();
    // The brand view is used to bring 108002 on screen. It has no information record of its own,
    // so the one for its brand is used.
    fireEvent.press(screen.getByRole('button', { name: 'Korvell' }));
    fireEvent.press(within(card('108002')).getByRole('button', { name: / дэлгэрэнгүй$/ }));
    const dialog = within(screen.getByTestId('info-dialog'));
    expect(dialog.getByText('Korvell')).toBeTruthy();
    expect(dialog.getByText('Korvell брэнд')).toBeTruthy();
    // its fourth title is "": no fourth block
    expect(dialog.queryByText('Анхааруулга')).toBeNull();
    fireEvent.press(dialog.getByRole('button', { name: 'Хаах' }));

    fireEvent.press(screen.getByRole('button', { name: 'Цай' }));
    // Halvin has neither a product record nor a brand record, so the press leaves the page as it
    // was.
    fireEvent.press(within(card('108001')).getByRole('button', { name: / дэлгэрэнгүй$/ }));
    expect(screen.queryByTestId('info-dialog')).toBeNull();
  });
});

describe('adding to the cart', () => {
  // A card without a line offers only the add button; plus and minus appear once the product is in
  // the cart. These helpers therefore fail when the card is in the other state.
  const add = (article: string) =>
    fireEvent.press(within(card(article)).getByRole('button', { name: 'Сагсанд нэмэх' }));
  const plus = (article: string) => fireEvent.press(within(card(article)).getByRole('button', { name: 'Нэмэх' }));
  const minus = (article: string) => fireEvent.press(within(card(article)).getByRole('button', { name: 'Хасах' }));
  const qtyOf = (article: string) => within(card(article)).getByTestId('qty');

  test('without a confirmed address nothing is added: the snack bar and the address screen', async () => {
    const { navigation } = open();
    await loaded();
    await userAnswers(address({ addressid: 0 }));
    add('101001');
    expect(screen.getByText('Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу')).toBeTruthy();
    await screen.findByText('route:AddressScreen');
    expect(stackOf(navigation)).toEqual(['MainScreen', 'AddressScreen']);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ returnMode: 1 });
    // The press led to the address screen and was not kept for later: the cart is still empty.
    expect(cart.lines()).toHaveLength(0);
  });

  test('add, plus twice and minus down to nothing; the cart bar follows the total', async () => {
    open();
    await loaded();
    await userAnswers();
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    add('101001');
    // The whole line is compared with one built from the raw product record. The tag is passed
    // again as `hightlighttag`, the spelling the model uses, while the backend's field is
    // `highlighttag`.
    expect(cart.lines()).toEqual([Cart.fromProduct({ ...PRODUCTS[0], hightlighttag: 'Шинэ' }, '99112233')]);
    expect(within(qtyOf('101001')).getByText('1')).toBeTruthy();
    expect(screen.getByText('Сагс 14,400₮')).toBeTruthy();

    plus('101001');
    plus('101001');
    expect(cart.lines()[0].qty).toBe(3);
    // Three cases of 14,400 make 43,200.
    expect(screen.getByText('Сагс 43,200₮')).toBeTruthy();

    minus('101001');
    minus('101001');
    expect(screen.getByText('Сагс 14,400₮')).toBeTruthy();
    // At one case, minus removes the line instead of leaving it at 0, so the bar goes and the add
    // button returns.
    minus('101001');
    expect(cart.lines()).toHaveLength(0);
    expect(screen.queryByTestId('cart-bar')).toBeNull();
    expect(within(card('101001')).getByRole('button', { name: 'Сагсанд нэмэх' })).toBeTruthy();
  });

  test('a code contained in a longer code has controls of its own', async () => {
    open();
    await loaded();
    await userAnswers();
    add('101001');
    // 101001 is in the cart and begins with 1010. Matching by part of the code would show a
    // quantity on this card too.
    expect(within(card('1010')).getByRole('button', { name: 'Сагсанд нэмэх' })).toBeTruthy();
    add('1010');
    plus('1010');
    expect(cart.lines().map((l) => [l.productId, l.qty])).toEqual([
      ['101001', 1],
      ['1010', 2],
    ]);
  });

  test('a product lacking a value the line needs is not added', async () => {
    open();
    await loaded();
    await userAnswers();
    // The address is confirmed here, so the missing barcode alone is what keeps the line out.
    add('109001');
    expect(cart.lines()).toHaveLength(0);
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  test('a gift line of a product is not that product’s line; minus at one case removes both', async () => {
    open();
    await loaded();
    await userAnswers();
    act(() => {
      // Put straight into the store, so that the gift exists before any ordinary line of the same
      // product.
      useCartStore.setState({
        lines: [
          Cart.giftLine({ productname: 'Бэлэг', incase: 12, package: '12' }, '99112233', {
            productid: 101001,
            qty: 0,
            promoid: 11,
          }),
        ],
      });
    });
    // the gift's 0 cases are not the card's quantity
    expect(within(card('101001')).getByRole('button', { name: 'Сагсанд нэмэх' })).toBeTruthy();
    add('101001');
    plus('101001');
    // The same product now has two lines, told apart by `linetype`: the gift stays at 0 while plus
    // raises only the ordinary one.
    expect(cart.lines().map((l) => [l.linetype, l.qty])).toEqual([
      [4, 0],
      [1, 2],
    ]);
    // The first minus takes 2 to 1; the second removes the line, and the gift does not stay behind
    // without it.
    minus('101001');
    minus('101001');
    expect(cart.lines()).toHaveLength(0);
  });

  test('the cart survives sign-out only as an empty cart', async () => {
    open();
    await loaded();
    await userAnswers();
    add('101001');
    // The page is still open during the reset, so its cart bar has to follow the store.
    act(() => resetCustomer());
    expect(cart.lines()).toHaveLength(0);
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  test('the cart bar opens the cart screen; a line removed there is gone from the home page', async () => {
    // Added for this test only, which draws the cart screen with lines in it.
    http.on('POST /api/productsuggest', { json: [] });
    const { navigation } = open();
    await loaded();
    await userAnswers();
    add('101001');
    add('1010');
    plus('1010');
    fireEvent.press(screen.getByTestId('cart-bar'));
    expect(await screen.findByText('Таны захиалсан бүтээгдэхүүн')).toBeTruthy();
    expect(stackOf(navigation)).toEqual(['MainScreen', 'CartScreen']);

    // Both changes are made on the cart screen, one removal and one increase, to show that the
    // home page reads the same cart.
    const line = within(screen.getByTestId('line-101001'));
    fireEvent.press(line.getByRole('button', { name: 'Устгах' }));
    fireEvent.press(within(screen.getByTestId('line-1010')).getByRole('button', { name: 'Нэмэх' }));
    act(() => navigation.current?.goBack());

    // Waits for the add button, which comes back only once the home page has redrawn without the
    // removed line.
    await waitFor(() => expect(within(card('101001')).getByRole('button', { name: 'Сагсанд нэмэх' })).toBeTruthy());
    expect(within(qtyOf('1010')).getByText('3')).toBeTruthy();
    // Only 1010 is left, raised from 2 to 3 cases: 1500 × 12 × 3 = 54,000.
    expect(screen.getByText('Сагс 54,000₮')).toBeTruthy();
  });
});
