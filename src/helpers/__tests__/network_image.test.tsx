/*
 * Checks that a network picture shows a spinner until its load event, and that the image isn't
 * drawn again needlessly. The mocked image records each draw in `mockDraws`, together with its
 * callbacks, so a test can count draws and fire events.
 */
import { act, render } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { NetworkImage } from '@/helpers/network_image';

// The picture stands in as a counter of its draws; a test fires its load and error events.
const mockDraws: { uri: string; onLoad: () => void; onError: () => void }[] = [];
// Jest hoists this call above the imports, so the factory may use an outer variable only if its
// name starts with `mock`, and it fetches `View` itself.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Image: (props: { source: { uri: string }; onLoad: () => void; onError: () => void; alt: string }) => {
      mockDraws.push({ uri: props.source.uri, onLoad: props.onLoad, onError: props.onError });
      return <View accessibilityLabel={props.alt} />;
    },
  };
});

beforeEach(() => {
  mockDraws.length = 0;
});

const style = { width: 10, height: 10 };

describe('a network picture', () => {
  test('a spinner until it loads; the picture is not drawn again when it loads or its box redraws', () => {
    const view = render(<NetworkImage uri="http://img/1.png" alt="Пиво" style={style} />);
    expect(view.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    act(() => mockDraws[0].onLoad());
    expect(view.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The new style array makes the box redraw, yet the draw count must stay at one.
    view.rerender(<NetworkImage uri="http://img/1.png" alt="Пиво" style={[style, { margin: 1 }]} />);
    expect(mockDraws.map((d) => d.uri)).toEqual(['http://img/1.png']);

    view.rerender(<NetworkImage uri="http://img/2.png" alt="Пиво" style={style} />);
    expect(mockDraws.map((d) => d.uri)).toEqual(['http://img/1.png', 'http://img/2.png']);
    // A new address starts over with its spinner.
    expect(view.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });
});
