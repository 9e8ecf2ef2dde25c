/*
 * Opens the terms page on top of a stub screen, with a fake HTTP layer in place of the backend,
 * and checks the request, the loading state, the shown text and the way back. A test first
 * registers an answer for the terms request, then calls open, then waits for text or for the
 * recorded request. Where timing matters, the answer is a promise that the test resolves by hand.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { push } from '@/helpers/const';
import { LOADING_LABEL } from '@/helpers/loading';
import type { Nav } from '@/routes';
import { TermScreen } from '@/screens/term_screen';
import type { FakeAnswer, FakeHttp } from '@/testing/fake_http';
import { fakeHttp } from '@/testing/fake_http';
import { renderScreen, stackOf } from '@/testing/render';

/**
 * The heading repeats the bar's title, so a loaded page shows that text twice and a blank one
 * shows it once.
 */
const TERMS =
  '<h1>Үйлчилгээний нөхцөл</h1><p>Захиалгыг <strong>24 цагийн</strong> дотор хүргэнэ. ' +
  'Өөрчлөлт орсон тохиолдолд <a href="https://kavrel.example/terms">энд</a> мэдэгдэнэ.</p>';

let http: FakeHttp;

// A new fake for each test keeps the request counts from adding up across tests.
beforeEach(() => {
  http = fakeHttp();
});

// The side menu's way in: the terms open on top of another screen.
function MenuStub() {
  const navigation = useNavigation<Nav>();
  // Pushing from an effect waits until the stub is mounted, so the stack has a screen below the
  // terms to go back to.
  useEffect(() => push(navigation, 'TermScreen'), [navigation]);
  return <Text>route:MainScreen</Text>;
}

function open() {
  return renderScreen('MainScreen', MenuStub, undefined, { TermScreen });
}

/**
 * Waits for the request to be recorded, then lets an empty async act flush the pending promise
 * callbacks, so that checks for missing text run after the answer was handled.
 */
async function answered() {
  await waitFor(() => expect(http.requestsTo('POST /api/news')).toHaveLength(1));
  await act(async () => {});
}

describe('terms page', () => {
  test('asks once for the terms with the JSON set and no body, then shows them', async () => {
    http.on('POST /api/news', { text: TERMS, headers: { 'content-type': 'text/html; charset=utf-8' } });
    open();
    // The bold part and the link must run on within their sentences: the query matches the whole
    // paragraph as one text.
    expect(
      await screen.findByText('Захиалгыг 24 цагийн дотор хүргэнэ. Өөрчлөлт орсон тохиолдолд энд мэдэгдэнэ.'),
    ).toBeTruthy();
    const requests = http.requestsTo('POST /api/news');
    expect(requests).toHaveLength(1);
    // The comparison is exact, so an additional header would fail it too.
    expect(requests[0].headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
    expect(requests[0].body).toBeUndefined();
    // The bar title and the document's own heading.
    expect(screen.getAllByText('Үйлчилгээний нөхцөл')).toHaveLength(2);
  });

  test('shows a loading state under its bar until the answer arrives', async () => {
    // Does nothing until the handler runs and puts the promise's resolver here, which is why the
    // test waits for the request before answering.
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('POST /api/news', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    open();
    await waitFor(() => expect(http.requestsTo('POST /api/news')).toHaveLength(1));
    // The bar is already there while the answer is pending.
    expect(screen.getByText('Үйлчилгээний нөхцөл')).toBeTruthy();
    expect(screen.queryByText(/Захиалгыг/)).toBeNull();
    expect(screen.getByRole('progressbar', { name: LOADING_LABEL })).toBeTruthy();
    await act(async () => answer({ text: TERMS }));
    expect(screen.getByText(/Захиалгыг/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('Cyrillic arrives intact when the server declares another charset', async () => {
    // TextEncoder writes UTF-8, where a Cyrillic letter takes two bytes. Decoding by the declared
    // iso-8859-1 would turn each letter into two Latin characters, so the text is found only if
    // that charset is ignored.
    const bytes = new TextEncoder().encode('<p>Хэрэглэгч өөрийн мэдээллийг үнэн зөв өгнө.</p>');
    http.on('POST /api/news', { bytes, headers: { 'content-type': 'text/html; charset=iso-8859-1' } });
    open();
    expect(await screen.findByText('Хэрэглэгч өөрийн мэдээллийг үнэн зөв өгнө.')).toBeTruthy();
  });

  test('plain text is shown as text', async () => {
    http.on('POST /api/news', { text: 'Нөхцөл удахгүй нэмэгдэнэ', headers: { 'content-type': 'text/plain' } });
    open();
    expect(await screen.findByText('Нөхцөл удахгүй нэмэгдэнэ')).toBeTruthy();
  });

  // The 500 and 204 answers carry the full terms, so a blank page shows that the status decides
  // and not a missing text.
  test.each<[string, FakeAnswer]>([
    ['a 500 answer', { status: 500, text: TERMS }],
    ['a 204 answer', { status: 204, text: TERMS }],
    ['an unreachable backend', { error: true }],
  ])('%s leaves the page blank with no message', async (_case, answer) => {
    http.on('POST /api/news', answer);
    open();
    await answered();
    // One match is the bar's title alone; the document's heading would be the second.
    expect(screen.getAllByText('Үйлчилгээний нөхцөл')).toHaveLength(1);
    expect(screen.queryByText(/Захиалгыг/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still one request: a failed load is not tried again.
    expect(http.requestsTo('POST /api/news')).toHaveLength(1);
  });

  test('back returns to where the page was opened; an answer after leaving changes nothing', async () => {
    // Set before the page opens, so that errors logged while it mounts, leaves or gets the late
    // answer are all counted.
    const errors = jest.spyOn(console, 'error');
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('POST /api/news', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    const { navigation } = open();
    await waitFor(() => expect(http.requestsTo('POST /api/news')).toHaveLength(1));
    expect(stackOf(navigation)).toEqual(['MainScreen', 'TermScreen']);
    fireEvent.press(screen.getByLabelText('Буцах'));
    await waitFor(() => expect(stackOf(navigation)).toEqual(['MainScreen']));
    // The page has already left the stack when its request is answered.
    await act(async () => answer({ text: TERMS }));
    expect(screen.queryByText(/Захиалгыг/)).toBeNull();
    expect(stackOf(navigation)).toEqual(['MainScreen']);
    expect(http.requests).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
