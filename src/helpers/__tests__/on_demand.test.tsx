/*
 * Follows a lazily loaded screen through its first and second mounting.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOADING_LABEL } from '@/helpers/loading';
import { onDemand } from '@/helpers/on_demand';

describe('a screen loaded on demand', () => {
  test('draws the loading view until its code is in, then itself; once in, it draws at once', async () => {
    let loaded: (() => React.JSX.Element) | undefined;
    const Screen = () => <Text>the screen</Text>;
    // The first function loads the code, the second reads it synchronously and gives undefined
    // until then. The second mounting can therefore draw without awaiting anything.
    const Later = onDemand(
      () => Promise.resolve((loaded = Screen)),
      () => loaded,
    );
    const first = render(<Later />);
    expect(screen.getByLabelText(LOADING_LABEL)).toBeTruthy();
    expect(await screen.findByText('the screen')).toBeTruthy();
    first.unmount();

    render(<Later />);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByLabelText(LOADING_LABEL)).toBeNull();
  });
});
