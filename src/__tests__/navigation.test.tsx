import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { LOADING_LABEL } from '@/helpers/loading';
import { MyApp } from '@/main';
import { APP_STACK_RETRY_MS } from '@/navigation';
import type { AppStackProps } from '@/app_stack';
import * as timers from '@/platform/timers';
import { useAppState } from '@/state';

// The app's stack stands in as a text naming its routes; its fetch can be made to fail, as an
// offline start would.
let mockFailFetch = 0;
jest.mock('@/app_stack', () => {
  if (mockFailFetch > 0) {
    mockFailFetch--;
    throw new Error('chunk fetch failed');
  }
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { setResumed, takePendingAtStart } = jest.requireActual<typeof import('@/screens/payment_screen/pending')>(
    '@/screens/payment_screen/pending',
  );
  return {
    AppStack: ({ routes }: AppStackProps) => <MockText>{`stack: ${routes.map((r) => r.name).join(',')}`}</MockText>,
    setResumed,
    takePendingAtStart,
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
  useAppState.setState({ signedInPhone: undefined });
});

describe("the app's stack, loaded on demand", () => {
  test('a stored session shows the loading view while the fetch fails, asks again, and opens the main screen', async () => {
    // Each retry runs at once, and says how long it would have waited.
    const waits: number[] = [];
    const after = jest.spyOn(timers, 'after').mockImplementation((ms, run) => {
      waits.push(ms);
      const id = setTimeout(run, 0);
      return () => clearTimeout(id);
    });
    try {
      await AsyncStorage.setItem('phonenumber', '{"phonenumber":"99112233","isLogged":true}');
      mockFailFetch = 2;
      render(<MyApp />);
      expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
      expect(await screen.findByText('stack: MainScreen')).toBeTruthy();
      expect(mockFailFetch).toBe(0);
      expect(waits.length).toBeGreaterThanOrEqual(1);
      expect(waits.every((ms) => ms === APP_STACK_RETRY_MS)).toBe(true);
      expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
    } finally {
      after.mockRestore();
    }
  });
});
