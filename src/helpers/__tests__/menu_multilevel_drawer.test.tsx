/*
 * Tests the side menu in three parts: the list of entries, the arithmetic that places its rows,
 * and the frame that slides the menu in and out over a screen. The list is rendered directly,
 * while the frame gets a plain text as its drawer, so its mounting and closing are seen without
 * any entries. The frame's tests run on fake timers, which let them stop in the middle of the
 * slide or go past its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet, Text } from 'react-native';

import { DrawerFrame, getPositions, MultiLevelDrawer, type MLMenuItem } from '@/helpers/menu_multilevel_drawer';

const icon = require('../../../assets/icons/icon_user.png');

/**
 * The name serves as both the visible text and the accessibility label, so an entry can be tapped
 * by one and listed by the other. Each call makes a new mock, which keeps the taps of separate
 * entries apart; overrides come last and win.
 */
function item(name: string, overrides: Partial<MLMenuItem> = {}): MLMenuItem {
  return {
    label: <Text>{name}</Text>,
    leading: icon,
    onClick: jest.fn(),
    isVisible: true,
    accessibilityLabel: name,
    ...overrides,
  };
}

/**
 * Reads the labels in tree order, so comparing the result checks the order of the entries as well
 * as their presence.
 */
function drawn(): string[] {
  return screen.getAllByRole('menuitem').map((row) => String(row.props.accessibilityLabel));
}

describe('MultiLevelDrawer', () => {
  test('draws header, the visible entries in their order, and footer; hidden entries are left out', () => {
    render(
      <MultiLevelDrawer
        header={<Text>top</Text>}
        entries={[item('a'), item('b', { isVisible: false }), item('c'), item('d', { isVisible: false }), item('e')]}
        footer={<Text>bottom</Text>}
      />,
    );
    expect(drawn()).toEqual(['a', 'c', 'e']);
    expect(screen.getByText('top')).toBeTruthy();
    expect(screen.getByText('bottom')).toBeTruthy();
  });

  test("a tap runs that entry's action only, once per tap", () => {
    const entries = [item('a'), item('b'), item('c')];
    render(<MultiLevelDrawer header={null} entries={entries} footer={null} />);
    // Two taps on the middle entry must give the counts 0, 2 and 0; a handler bound to the wrong
    // row would shift them.
    fireEvent.press(screen.getByText('b'));
    fireEvent.press(screen.getByText('b'));
    expect(entries.map((e) => (e.onClick as jest.Mock).mock.calls.length)).toEqual([0, 2, 0]);
  });

  test('the panel is as wide as the window divided by 1.4', () => {
    render(<MultiLevelDrawer header={null} entries={[item('a')]} footer={null} />);
    const panel = screen.getByTestId('side-menu');
    // The division seldom gives a whole number, hence the close comparison; a window 350 wide
    // would give a panel of 250.
    expect(StyleSheet.flatten(panel.props.style).width).toBeCloseTo(Dimensions.get('window').width / 1.4);
  });
});

describe('getPositions', () => {
  // Rows share the height evenly and start 18 above the given top: with top 100, height 150 and
  // three rows, each is 50 high and they sit at 82, 132 and 182. No rows, or a height of 0, give a
  // row height of 0 and no positions.
  test.each([
    ['three rows', 100, 150, 3, 50, [82, 132, 182]],
    ['one row', 18, 48, 1, 48, [0]],
    ['uneven height', 0, 100, 3, 100 / 3, [-18, -18 + 100 / 3, -18 + 200 / 3]],
    ['no rows', 100, 150, 0, 0, []],
    ['not laid out', 100, 0, 3, 0, []],
  ])('%s', (_case, top, height, count, rowHeight, rowPositions) => {
    const g = getPositions(top, height, count);
    expect(g.rowHeight).toBeCloseTo(rowHeight);
    // The lengths are compared first, since the loop below checks nothing when no positions come
    // back.
    expect(g.rowPositions).toHaveLength(rowPositions.length);
    g.rowPositions.forEach((p, i) => expect(p).toBeCloseTo(rowPositions[i]));
  });
});

describe('DrawerFrame', () => {
  // Installed before rendering, so that the slide started by a render runs on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Undoes the BackHandler spy, which would otherwise stay in place for later tests.
    jest.restoreAllMocks();
  });

  function Frame({ open, onClose = () => undefined }: { open: boolean; onClose?: () => void }) {
    return (
      <DrawerFrame open={open} onClose={onClose} drawer={<Text>menu</Text>}>
        <Text>screen</Text>
      </DrawerFrame>
    );
  }

  test('the menu is mounted only from opening until it has slid out', () => {
    const { rerender } = render(<Frame open={false} />);
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByText('menu')).toBeNull();

    rerender(<Frame open />);
    expect(screen.getByText('menu')).toBeTruthy();

    rerender(<Frame open={false} />);
    expect(screen.getByText('menu')).toBeTruthy(); // still sliding out
    // Goes well past the end of the slide; act lets the state change that removes the menu be
    // rendered before the next check.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('menu')).toBeNull();
    expect(screen.getByText('screen')).toBeTruthy();
  });

  test('a tap on the backdrop asks to close; screen readers are not offered it', () => {
    const onClose = jest.fn();
    render(<Frame open onClose={onClose} />);
    // Queries skip elements hidden from accessibility by default, so null here means hidden, not
    // absent. The next line finds the same backdrop by including hidden elements.
    expect(screen.queryByTestId('drawer-backdrop')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("Android's back button closes an open menu and is left alone while it is closed", () => {
    const handlers = new Set<Parameters<typeof BackHandler.addEventListener>[1]>();
    // The set stands in for the platform's list of listeners. Removing a subscription takes its
    // handler out, so pressBack reaches only those still subscribed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    const pressBack = () => {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      // A handler that returns true has dealt with the press. If none does, Android carries out
      // its own back action.
      return [...handlers].some((h) => h(event) === true);
    };
    const onClose = jest.fn();
    const { rerender } = render(<Frame open onClose={onClose} />);
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);

    // The menu is still sliding out at this point, yet the back button must already be free again.
    rerender(<Frame open={false} onClose={onClose} />);
    expect(pressBack()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('opening again while it slides out keeps the menu', () => {
    const { rerender } = render(<Frame open />);
    rerender(<Frame open={false} />);
    // Stops partway through the slide. The long wait after reopening then shows that the
    // interrupted closing does not unmount the menu later.
    act(() => jest.advanceTimersByTime(50));
    rerender(<Frame open />);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('menu')).toBeTruthy();
  });
});
