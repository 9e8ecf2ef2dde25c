import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { push, pushReplacement } from '@/helpers/const';
import { showSnackBar, showToast, SNACK_BAR_MS, TOAST_TEXT, useOverlays } from '@/helpers/overlays';
import type { Nav } from '@/navigation';
import { renderScreen, stackOf } from '@/testing/render';

const MESSAGE = 'Та эхлээд хүргэлтийн мэдээллээ баталгаажуулна уу';

// Shows a snack bar and changes screen in the same moment, as adding without an address does.
function Home() {
  const navigation = useNavigation<Nav>();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          showSnackBar(MESSAGE);
          push(navigation, 'AddressScreen', { returnMode: 1 });
        }}
      >
        <Text>push</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          showSnackBar(MESSAGE);
          pushReplacement(navigation, 'TermScreen');
        }}
      >
        <Text>replace</Text>
      </Pressable>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  useOverlays.setState({ snack: undefined, toast: undefined });
});
afterEach(() => jest.useRealTimers());

describe('snack bar and toast', () => {
  test.each([
    ['push', 'AddressScreen'],
    ['replace', 'TermScreen'],
  ])('a snack bar shown with a %s stays on the next screen for its full time', async (button, next) => {
    const { navigation } = renderScreen('MainScreen', Home);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await act(async () => jest.advanceTimersByTime(500));
    expect(stackOf(navigation).at(-1)).toBe(next);
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(SNACK_BAR_MS - 1000));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(useOverlays.getState().snack).toBeUndefined();
  });

  test('a new snack bar replaces the old one instead of piling up', async () => {
    renderScreen('MainScreen', Home);
    act(() => showSnackBar('Алдаа гарлаа 500'));
    act(() => showSnackBar('Алдаа гарлаа 502'));
    expect(screen.queryByText('Алдаа гарлаа 500')).toBeNull();
    expect(screen.getByText('Алдаа гарлаа 502')).toBeTruthy();
  });

  test('the toast stays one second', async () => {
    renderScreen('MainScreen', Home);
    act(() => showToast());
    expect(screen.getByText(TOAST_TEXT)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText(TOAST_TEXT)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText(TOAST_TEXT)).toBeNull();
  });
});
