/*
 * Renders the shared dialog frame, the modal dialog and the bottom bar, and drives them through
 * roles, accessible names and visible text, as assistive technology would find them. Mock
 * callbacks count which handler a press reached. The bare frame is rendered alone, while the modal
 * one goes through Paper's portal and is therefore wrapped in the app's providers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Providers } from '@/testing/render';
import { BottomBar } from '@/ui/bottom_bar';
import { Button } from '@/ui/button';
import { Dialog } from '@/ui/dialog';
import { ModalDialog } from '@/ui/modal_dialog';

/**
 * With these units the bar comes out 90 × 4 = 360 wide and 6 × 8 = 48 high.
 */
const size = { dw: 4, dh: 8 };

describe('the dialog frame’s close button', () => {
  test.each([
    ['closes the dialog', undefined, { closed: 1, pressed: 0 }],
    ['does its own press where it has one', 'own', { closed: 0, pressed: 1 }],
  ] as const)('%s', (_, own, expected) => {
    const onClose = jest.fn();
    const onPress = jest.fn();
    // `own && onPress` is undefined in the first row, so the frame falls back to `onClose`; in the
    // second it is the mock, which replaces `onClose` rather than adding to it.
    render(
      <Dialog label="Мэдэгдэл" onClose={onClose} close={{ mark: <Text>x</Text>, onPress: own && onPress }}>
        <Text>Агуулга</Text>
      </Dialog>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    expect({ closed: onClose.mock.calls.length, pressed: onPress.mock.calls.length }).toEqual(expected);
  });

  test('comes before the dialog’s own controls, so that focus lands on it first', () => {
    render(
      <Dialog label="Мэдэгдэл" onClose={() => undefined} close={{ mark: <Text>x</Text> }}>
        <Button label="Үргэлжлүүлэх" onPress={() => undefined} />
      </Dialog>,
    );
    // The query returns matches in tree order, so this fails if the frame draws its close button
    // after the children.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Хаах',
      'Үргэлжлүүлэх',
    ]);
  });

  test('a dialog without one draws none', () => {
    render(
      <Dialog label="Мэдэгдэл" onClose={() => undefined}>
        <Text>Агуулга</Text>
      </Dialog>,
    );
    expect(screen.queryByRole('button', { name: 'Хаах' })).toBeNull();
  });
});

describe('the modal dialog', () => {
  // Hands back the `onClose` mock so that a test can count its calls.
  function open(visible: boolean, onClose = jest.fn()) {
    render(
      <Providers>
        <ModalDialog visible={visible} label="Баталгаа" onClose={onClose} close={{ mark: <Text>x</Text> }}>
          <Text>Танд баярлалаа</Text>
        </ModalDialog>
      </Providers>,
    );
    return onClose;
  }

  test('shows nothing while hidden', () => {
    open(false);
    expect(screen.queryByText('Танд баярлалаа')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Хаах' })).toBeNull();
  });

  test('shows its content and closes by its button', async () => {
    const onClose = open(true);
    // Waits for the portal's content to be there before the synchronous query below looks for the
    // button.
    expect(await screen.findByText('Танд баярлалаа')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

test('the bottom bar is named by what it says', () => {
  const onPress = jest.fn();
  render(<BottomBar title="Сагс 12,000₮" onPress={onPress} size={size} textSize={15} cornerRadius={7} />);
  fireEvent.press(screen.getByRole('button', { name: 'Сагс 12,000₮' }));
  expect(screen.getByText('Сагс 12,000₮')).toBeTruthy();
  expect(onPress).toHaveBeenCalledTimes(1);
});
