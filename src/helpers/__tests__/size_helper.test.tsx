/*
 * Tests the two screen units, dw and dh, and the text and app bar helpers that draw in them. The
 * units are computed from plain metrics, and the helpers are then rendered with chosen units, so
 * neither part depends on the window the tests run in. Rendering with other units shows which
 * sizes follow the width and which the height.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, Platform, StyleSheet, Text, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';

import { appBar, text } from '@/helpers/const';
import { displayHeight, displayWidth, type ScreenMetrics } from '@/helpers/size_helper';

/**
 * Insets not named are zero, so a case lists only those that matter to it.
 */
const metrics = (width: number, height: number, insets: Partial<ScreenMetrics['insets']> = {}): ScreenMetrics => ({
  width,
  height,
  insets: { top: 0, bottom: 0, left: 0, right: 0, ...insets },
});

describe('size units', () => {
  test.each([
    ['a 400-wide screen', metrics(400, 800), 4, 8],
    ['side insets are taken off first', metrics(390, 844, { left: 20, right: 20 }), 3.5, 8.44],
    ['top and bottom insets', metrics(390, 844, { top: 47, bottom: 34 }), 3.9, 7.63],
  ])('%s', (_case, m, dw, dh) => {
    // A unit is a hundredth of what the insets leave: (390 - 20 - 20) / 100 = 3.5 wide, and (844 -
    // 47 - 34) / 100 = 7.63 high.
    expect(displayWidth(m)).toBeCloseTo(dw);
    expect(displayHeight(m)).toBeCloseTo(dh);
  });
});

describe('helper texts', () => {
  const size = { dw: 4, dh: 8 };
  const styleOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style) as TextStyle;

  test('text sizes follow the width unit and ignore the system font scale', () => {
    render(<>{text('Сагс', 11, '#000', 'center', '700', 3, size)}</>);
    const node = screen.getByText('Сагс');
    // iOS knows an embedded font by its PostScript name, Android by its file's family name.
    const bold = Platform.OS === 'ios' ? 'Montserrat-Bold' : 'Montserrat_700Bold';
    // With dw at 4 the size passed in comes out unchanged, 11 here; the last test shows it
    // doubling when dw is 8.
    expect(styleOf('Сагс')).toMatchObject({ fontSize: 11, letterSpacing: 0.3, fontFamily: bold });
    expect(node.props.allowFontScaling).toBe(false);
    expect(node.props.numberOfLines).toBe(3);
    expect(node.props.ellipsizeMode).toBe('tail');
  });

  test('the app bar title is 4.2 width units', () => {
    render(<>{appBar(size, 'Үйлчилгээний нөхцөл')}</>);
    // 4.2 times the dw of 4 is 16.8.
    expect(styleOf('Үйлчилгээний нөхцөл').fontSize).toBeCloseTo(16.8);
    expect(screen.getByText('Үйлчилгээний нөхцөл')).toBeTruthy();
  });

  test('the app bar follows a window change: its height, title and back arrow in the new units', () => {
    const title = 'Захиалга';
    const bar = (units: { dw: number; dh: number }) => <>{appBar(units, title, { onBack: () => undefined })}</>;
    // Finds the arrow as the only Image in the bar; a second image would make this query throw.
    const arrowWidth = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style as StyleProp<ImageStyle>)?.width;
    // The height is read two levels above the title, so wrapping the title differently means
    // changing this path.
    const barHeight = () => StyleSheet.flatten(screen.getByText(title).parent?.parent?.props.style)?.height;
    const { rerender } = render(bar(size));
    // The arrow is 6 dw wide (6 × 4 = 24) and the bar is 7 dh high (7 × 8 = 56).
    expect([styleOf(title).fontSize, arrowWidth(), barHeight()]).toEqual([16.8, 24, 56]);
    // One unit doubles while the other halves, so a size tied to the wrong unit would move the
    // wrong way: the arrow grows to 48 and the bar shrinks to 28.
    rerender(bar({ dw: 8, dh: 4 }));
    expect(styleOf(title).fontSize).toBeCloseTo(33.6);
    expect([arrowWidth(), barHeight()]).toEqual([48, 28]);
  });

  test('a text twice as wide screen is twice as large', () => {
    render(
      <Text>
        {text('a', 10, '#000', 'left', '400', 1, { dw: 4, dh: 8 })}
        {text('b', 10, '#000', 'left', '400', 1, { dw: 8, dh: 8 })}
      </Text>,
    );
    expect(styleOf('b').fontSize).toBe(2 * (styleOf('a').fontSize ?? 0));
  });
});
