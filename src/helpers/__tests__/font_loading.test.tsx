import { act, renderHook, waitFor } from '@testing-library/react-native';

// The web loader, whatever platform the tests run as.
import { useAllFonts, useFirstFonts } from '@/helpers/font_loading.web';

type MockPending = { families: string[]; resolve: () => void; reject: (e: Error) => void };
const mockPending: MockPending[] = [];
const mockLoaded = new Set<string>();

jest.mock('expo-font', () => ({
  isLoaded: (family: string) => mockLoaded.has(family),
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const families = Object.keys(map);
      mockPending.push({
        families,
        resolve: () => {
          for (const f of families) mockLoaded.add(f);
          resolve();
        },
        reject,
      });
    }),
}));

describe('web font loading', () => {
  test('the login weights load first, the rest only once they are in', async () => {
    const { result } = renderHook(() => ({ first: useFirstFonts(), all: useAllFonts() }));
    await waitFor(() => expect(mockPending).toHaveLength(1));
    expect(mockPending[0].families.sort()).toEqual([
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
    ]);
    expect(result.current).toEqual({ first: false, all: false });

    act(() => mockPending[0].resolve());
    await waitFor(() => expect(result.current.first).toBe(true));
    expect(result.current.all).toBe(false);
    await waitFor(() => expect(mockPending).toHaveLength(2));
    expect(mockPending[1].families).toEqual(['Montserrat_400Regular']);

    act(() => mockPending[1].resolve());
    await waitFor(() => expect(result.current.all).toBe(true));
    // Loaded fonts are not asked for again.
    const again = renderHook(() => useAllFonts());
    expect(again.result.current).toBe(true);
    expect(mockPending).toHaveLength(2);
  });
});
