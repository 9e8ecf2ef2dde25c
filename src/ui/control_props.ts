import { Platform, type AccessibilityState, type PressableProps } from 'react-native';

// Every control the app draws takes its role, name and state from here, so that the phones'
// screen readers (accessibilityState) and the browser (aria-*) hear the same thing. React Native
// Web reads only the aria-* props, and drops roles it has no web role for ("imagebutton").

export type ControlRole = 'button' | 'tab' | 'menuitem' | 'link' | 'combobox' | 'checkbox';

export interface ControlState {
  /** What assistive technology calls the control; required, as a picture or icon has no text of its own. */
  label: string;
  role?: ControlRole;
  /** The current one of a set of tabs. Only a tab is selected; a toggle button is `pressed`. */
  selected?: boolean;
  /** A toggle button that is on. */
  pressed?: boolean;
  /** The chosen entry of a menu (the browser has no selected menu item: aria-current there). */
  current?: boolean;
  busy?: boolean;
  /** A control that opens a list or a panel: whether it is open. */
  expanded?: boolean;
  disabled?: boolean;
  /** In the browser: the id (nativeID) of the list or panel the control opens. */
  controls?: string;
}

type A11yProps = {
  accessibilityRole: ControlRole;
  accessibilityLabel: string;
  accessibilityState: AccessibilityState;
  disabled?: boolean;
} & Record<`aria-${string}`, string | boolean | undefined>;

/** The accessibility props of a control, for both the phones and the browser. */
export function controlProps({
  label,
  role = 'button',
  selected,
  pressed,
  current,
  busy,
  expanded,
  disabled,
  controls,
}: ControlState): A11yProps {
  if (selected !== undefined && role !== 'tab') {
    throw new Error(`"${label}": only a tab is selected; a ${role} that toggles is pressed`);
  }
  const state: AccessibilityState = {};
  // The phones have no "pressed": a toggle that is on reads as selected there.
  const on = selected ?? pressed ?? current;
  if (on !== undefined) state.selected = on;
  if (busy !== undefined) state.busy = busy;
  if (expanded !== undefined) state.expanded = expanded;
  if (disabled !== undefined) state.disabled = disabled;
  const props: A11yProps = { accessibilityRole: role, accessibilityLabel: label, accessibilityState: state };
  if (disabled !== undefined) props.disabled = disabled;
  if (Platform.OS === 'web') {
    if (selected !== undefined) props['aria-selected'] = selected;
    if (pressed !== undefined) props['aria-pressed'] = pressed;
    if (current !== undefined) props['aria-current'] = current;
    if (busy !== undefined) props['aria-busy'] = busy;
    if (expanded !== undefined) props['aria-expanded'] = expanded;
    if (disabled !== undefined) props['aria-disabled'] = disabled;
    if (controls !== undefined) props['aria-controls'] = controls;
  }
  return props;
}

export type ButtonProps = ControlState &
  Omit<
    PressableProps,
    'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'role' | 'disabled' | `aria-${string}`
  >;
