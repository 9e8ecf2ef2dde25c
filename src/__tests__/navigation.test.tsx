import { render, screen } from '@testing-library/react-native';

import { LOADING_LABEL } from '@/helpers/loading';
import { preloadSignedIn, screens } from '@/navigation';

// The screens past sign-in stand in as plain texts; the first fetch can be made to fail, as an
// offline start would.
let mockFailFetch = false;
jest.mock('@/screens/signed_in', () => {
  if (mockFailFetch) throw new Error('chunk fetch failed');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const named = (name: string) =>
    function Stand() {
      return <Text>{name}</Text>;
    };
  return { MainScreen: named('main screen'), CartScreen: named('cart screen') };
});

describe('screens past sign-in, loaded on demand', () => {
  test('a failed fetch is tried again: the next screen that opens shows the loading view, then itself', async () => {
    mockFailFetch = true;
    await expect(preloadSignedIn()).rejects.toThrow('chunk fetch failed');
    mockFailFetch = false;

    const Cart = screens.CartScreen;
    render(<Cart />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(await screen.findByText('cart screen')).toBeTruthy();
  });

  test('once fetched, a screen draws at once, without a loading frame', async () => {
    await preloadSignedIn();
    const Main = screens.MainScreen;
    render(<Main />);
    expect(screen.getByText('main screen')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
  });
});
