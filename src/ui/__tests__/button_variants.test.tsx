/*
 * Renders the shared buttons and a dialog with the theme's own colours and checks what reaches the
 * drawn elements: accessibility state, flattened style and press callback. The button tests share
 * one pair of size units, so expected heights follow from it. The style factory is tested alone,
 * without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colors, makeStyles } from '@/theme';
import { ChoiceButton, FilledButton } from '@/ui/button_variants';
import { ModalDialog } from '@/ui/modal_dialog';
import { Providers } from '@/testing/render';

const size = { dw: 4, dh: 8 };

describe('the filled buttons', () => {
  // With dh 8 the heights match byHeight's multiples: 6 × 8 = 48 for dark, 5.5 × 8 = 44 for red.
  // toEqual skips undefined keys, so {} also accepts a busy key left undefined.
  test.each([
    // tone, busy, what the button reports, its height, its fill
    ['dark', undefined, {}, 48, colors.black87],
    ['red', undefined, { busy: false }, 44, colors.messageRed],
    ['red', true, { busy: true }, 44, colors.messageRed],
  ] as const)('%s, busy %s', (tone, busy, state, height, fill) => {
    const onPress = jest.fn();
    render(<FilledButton tone={tone} title="Үргэлжлүүлэх" onPress={onPress} size={size} busy={busy} />);
    const button = screen.getByRole('button', { name: 'Үргэлжлүүлэх' });
    expect(button.props.accessibilityState).toEqual(state);
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ height, backgroundColor: fill });
    fireEvent.press(button);
    // The busy row comes through here too: a press still reaches onPress while the button reports
    // busy.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the red one fades while it is busy', () => {
    render(<FilledButton tone="red" title="Өнөөдөр" onPress={() => undefined} size={size} busy />);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(0.6);
  });
});

test.each([
  [true, colors.messageRed],
  [false, colors.white],
])('a choice that is on (%s) is pressed and filled', (on, fill) => {
  render(<ChoiceButton title="Хувь хүн" on={on} onPress={() => undefined} size={size} />);
  const button = screen.getByRole('button', { name: 'Хувь хүн' });
  expect(button.props.accessibilityState.selected).toBe(on);
  expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(fill);
});

test('a style factory builds once per pair of units', () => {
  const make = jest.fn(({ dw }: { dw: number; dh: number }) => ({ box: { width: 10 * dw } }));
  const styles = makeStyles(make);
  const first = styles({ dw: 4, dh: 8 });
  // toBe compares identity, so an equal pair must return the very object built before. A new dw
  // then builds 10 × 5 = 50, the second call of make.
  expect(styles({ dw: 4, dh: 8 })).toBe(first);
  expect(styles({ dw: 5, dh: 8 }).box.width).toBe(50);
  expect(make).toHaveBeenCalledTimes(2);
});

describe('a dialog over the window', () => {
  test('shows its content and closes by its close button', () => {
    const onClose = jest.fn();
    render(
      <Providers>
        <ModalDialog
          visible
          over="window"
          backdropColor={colors.backdrop}
          label="Мэдээлэл"
          onClose={onClose}
          testID="window-dialog"
          close={{ mark: <Text>x</Text> }}
        >
          <Text>Агуулга</Text>
        </ModalDialog>
      </Providers>,
    );
    expect(screen.getByTestId('window-dialog')).toHaveTextContent(/Агуулга/);
    // The test passes no such name: 'Хаах' comes from the dialog, not from its label or the mark.
    fireEvent.press(screen.getByRole('button', { name: 'Хаах' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
