/*
 * Renders the notification page against a fake HTTP layer and the real app state, then checks what
 * it sends, shows and does to the unread count. The shared setup replaces the fake and sets the
 * phone before each test, because the page reads the phone while rendering. A test registers its
 * routes first, opens the page, waits for the list answer, and then looks at cards, recorded
 * requests and state. Opening has a side effect: a non-empty list with a positive count triggers a
 * mark-read PUT and clears the count, so the starting count decides which routes a test needs.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { countUnread } from '@/api/backend';
import type { FakeAnswer, FakeHttp } from '@/testing/fake_http';
import { fakeHttp } from '@/testing/fake_http';
import { Providers } from '@/testing/render';
import type { Notifications } from '@/models/notifications';
import { NotificationScreen } from '@/screens/notification_screen';
import { appState, useAppState } from '@/state';
import { settle } from '@/testing/settle';

/**
 * Compared with toEqual, so an additional header on a request would fail the test just as a
 * changed one would.
 */
const JSON_SET = { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' };

/**
 * Defaults describe an unread notification (state 0). Overrides are spread last, so a given field
 * wins over its default.
 */
const makeNotification = (overrides: Partial<Notifications> = {}) => ({
  id: 7,
  title: 'Шинэ урамшуулал',
  body: 'Энэ долоо хоногт 2 хайрцаг авбал 1 хайрцаг бэлэг.',
  state: 0,
  created_at: '2024-05-01 10:15',
  ...overrides,
});

/**
 * Unread id 7 comes first on purpose: mark-read sends the id of the first entry, so the expected
 * PUT body below is for 7 and not for 9.
 */
const twoNotifications = [
  makeNotification(),
  makeNotification({
    id: 9,
    title: 'Захиалга хүргэгдлээ',
    body: 'Таны захиалга хүргэгдлээ.',
    state: 1,
    created_at: '2024-04-28 18:40',
  }),
];

let http: FakeHttp;

beforeEach(() => {
  http = fakeHttp();
  useAppState.setState({ signedInPhone: '99112233', unreadCount: 0 });
});

function open() {
  return render(
    <Providers>
      <NotificationScreen />
    </Providers>,
  );
}

/** Waits until the list answer has been applied (or dropped). */
async function settled() {
  // The request being recorded does not mean its answer has reached the page. Tests that expect
  // nothing to happen need the settle afterwards, or they would pass before the page had a chance
  // to act.
  await waitFor(() => expect(http.requestsTo('POST /api/notification')).toHaveLength(1));
  await settle();
}

function cardOf(title: string) {
  // The bin button sits in the same card row as the title.
  let node = screen.getByText(title).parent;
  // Climbs from the title to the nearest ancestor holding a bin button. Stopping there keeps the
  // result to one card; a higher ancestor would hold several bins, and getByLabelText would throw
  // on more than one match.
  while (node && within(node).queryAllByLabelText('Устгах').length === 0) node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  return node;
}

describe('unread count', () => {
  // State 0 alone counts as unread. For 0, 1, 0 and undefined the answer is 2, so an entry without
  // a state is not treated as 0.
  test.each([
    ['states 0, 1, 0 and one without a state', [0, 1, 0, undefined], 2],
    ['no notifications', [], 0],
    ['only other states', [1, 2, -1], 0],
  ])('%s', (_case, states, unread) => {
    const list = states.map((state, i) => ({ id: i, state }));
    expect(countUnread(list)).toBe(unread);
  });
});

describe('opening the page', () => {
  test('asks for the signed-in customer’s list and shows each card in order', async () => {
    http.on('POST /api/notification', { json: twoNotifications });
    open();
    expect(await screen.findByText('Шинэ урамшуулал')).toBeTruthy();
    const [request] = http.requestsTo('POST /api/notification');
    expect(request.headers).toEqual(JSON_SET);
    expect(request.body).toBe('{"phone_number":"99112233"}');
    for (const label of ['2024-05-01 10:15', '2024-04-28 18:40', 'Таны захиалга хүргэгдлээ.', 'Захиалга хүргэгдлээ']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // The anchors keep out the second card's body, which contains similar words but starts
    // differently and ends with a full stop. Matches come back in tree order, so comparing the
    // texts also checks the card order.
    const titles = screen.getAllByText(/^(Шинэ урамшуулал|Захиалга хүргэгдлээ)$/).map((n) => n.props.children);
    expect(titles).toEqual(['Шинэ урамшуулал', 'Захиалга хүргэгдлээ']);
    expect(screen.getAllByLabelText('Устгах')).toHaveLength(2);
  });

  // Columns are the starting count, the list, the expected PUT bodies and the count afterwards.
  // With 3 unread and two notifications, one PUT for id 7 goes out and the count drops to 0, not
  // 2. An empty list has no first entry, so the handler returns early and 3 stays.
  test.each([
    ['unread 3 and two notifications', 3, twoNotifications, ['{"id":7,"state":1}'], 0],
    ['unread 0', 0, twoNotifications, [], 0],
    ['unread 3 and an empty list', 3, [], [], 3],
  ])('mark read with %s', async (_case, unread, list, puts, after) => {
    useAppState.setState({ unreadCount: unread });
    http.on('POST /api/notification', { json: list }).on('PUT /api/notification', { json: {} });
    open();
    await settled();
    const sent = http.requestsTo('PUT /api/notification');
    expect(sent.map((r) => r.body)).toEqual(puts);
    for (const r of sent) expect(r.headers).toEqual(JSON_SET);
    expect(appState.get().unreadCount).toBe(after);
  });

  // The count is cleared without waiting for the PUT, so a 500 neither brings back the 2 nor
  // removes a card.
  test('a failed mark-read goes unnoticed', async () => {
    useAppState.setState({ unreadCount: 2 });
    http.on('POST /api/notification', { json: twoNotifications }).on('PUT /api/notification', { status: 500 });
    open();
    expect(await screen.findByText('Шинэ урамшуулал')).toBeTruthy();
    await waitFor(() => expect(http.requestsTo('PUT /api/notification')).toHaveLength(1));
    expect(appState.get().unreadCount).toBe(0);
    expect(screen.getAllByLabelText('Устгах')).toHaveLength(2);
  });

  // The first two answers carry a perfectly good list, which shows that the status decides and the
  // body is ignored when it is refused. The last one has status and JSON in order but the wrong
  // shape.
  test.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500, json: twoNotifications }],
    ['a 201 answer', { status: 201, json: twoNotifications }],
    ['a refused connection', { error: true }],
    ['an object instead of a list', { json: { items: twoNotifications } }],
  ])('%s leaves an empty page and the count as it was', async (_case, answer) => {
    useAppState.setState({ unreadCount: 3 });
    http.on('POST /api/notification', answer);
    open();
    await settled();
    expect(screen.queryByLabelText('Устгах')).toBeNull();
    expect(screen.queryByText('Шинэ урамшуулал')).toBeNull();
    expect(http.requestsTo('PUT /api/notification')).toHaveLength(0);
    expect(appState.get().unreadCount).toBe(3);
  });

  // The resolver is captured so that the test chooses when the answer arrives, here after
  // unmounting. Starting from 3 makes a late mark-read visible twice: as a PUT and as a count of
  // 0.
  test('an answer after the page was left is dropped', async () => {
    useAppState.setState({ unreadCount: 3 });
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('POST /api/notification', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const page = open();
    await waitFor(() => expect(http.requestsTo('POST /api/notification')).toHaveLength(1));
    page.unmount();
    await act(async () => answer({ json: twoNotifications }));
    expect(http.requestsTo('PUT /api/notification')).toHaveLength(0);
    expect(appState.get().unreadCount).toBe(3);
  });
});

describe('deleting', () => {
  test('sends DELETE with only the id and removes the card on 200', async () => {
    useAppState.setState({ unreadCount: 1 });
    http
      .on('POST /api/notification', { json: twoNotifications })
      .on('PUT /api/notification', { json: {} })
      .on('DELETE /api/notification', { json: {} });
    open();
    await screen.findByText('Захиалга хүргэгдлээ');
    // Opening has already taken the count from 1 to 0. Setting 4 now gives a value that any change
    // made by the delete would disturb.
    useAppState.setState({ unreadCount: 4 });
    fireEvent.press(within(cardOf('Захиалга хүргэгдлээ')).getByLabelText('Устгах'));
    await waitFor(() => expect(screen.queryByText('Захиалга хүргэгдлээ')).toBeNull());
    const [request] = http.requestsTo('DELETE /api/notification');
    expect(request.body).toBe('{"id":9}');
    expect(request.headers).toEqual(JSON_SET);
    expect(screen.getByText('Шинэ урамшуулал')).toBeTruthy();
    // Deleting does not touch the badge count.
    expect(appState.get().unreadCount).toBe(4);
  });

  test.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500 }],
    ['a refused connection', { error: true }],
  ])('%s keeps the card', async (_case, answer) => {
    // No PUT route is needed: the count is 0 from the shared setup, so mark-read returns before
    // sending.
    http.on('POST /api/notification', { json: twoNotifications }).on('DELETE /api/notification', answer);
    open();
    await screen.findByText('Шинэ урамшуулал');
    fireEvent.press(within(cardOf('Шинэ урамшуулал')).getByLabelText('Устгах'));
    await waitFor(() => expect(http.requestsTo('DELETE /api/notification')).toHaveLength(1));
    // Flushes the failed answer through the page; without it the card would be found simply
    // because nothing had been processed yet.
    await act(async () => {});
    expect(screen.getByText('Шинэ урамшуулал')).toBeTruthy();
    expect(screen.getAllByLabelText('Устгах')).toHaveLength(2);
  });

  // Removal is remembered by id, not by position. Deleting the first card with id 5 therefore
  // hides both cards with that id after a single DELETE, while id 6 stays.
  test('every card with the deleted id goes, the others stay', async () => {
    const list = [
      makeNotification({ id: 5, title: 'Эхний' }),
      makeNotification({ id: 6, title: 'Өөр' }),
      makeNotification({ id: 5, title: 'Давхар' }),
    ];
    http.on('POST /api/notification', { json: list }).on('DELETE /api/notification', { json: {} });
    open();
    await screen.findByText('Давхар');
    fireEvent.press(within(cardOf('Эхний')).getByLabelText('Устгах'));
    await waitFor(() => expect(screen.queryByText('Эхний')).toBeNull());
    expect(screen.queryByText('Давхар')).toBeNull();
    expect(screen.getByText('Өөр')).toBeTruthy();
    expect(http.requestsTo('DELETE /api/notification').map((r) => r.body)).toEqual(['{"id":5}']);
  });
});
