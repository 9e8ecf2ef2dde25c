import { forwardRef, type ReactNode } from 'react';

import { strayKeyClick, useFocusHandover } from '@/ui/focus_handover';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';

// Every control the app draws takes its role, name and state from here, so that the phones'
// screen readers (accessibilityState) and the browser (aria-*) hear the same thing. React Native
// Web reads only the aria-* props, and drops roles it has no web role for ("imagebutton").

export type ControlRole = Extract<AccessibilityRole, 'button' | 'tab' | 'menuitem' | 'link' | 'combobox' | 'checkbox'>;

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

/**
 * In the browser a button that needs only its press (no look of its own while pressed, no
 * press-in, press-out or long press) is the browser's own button element, which a pointer, a
 * touch and the Enter and Space keys all click. A Pressable there redraws itself on every hover,
 * focus change and press, which a list of quantity buttons pays for on each tap. Other roles are
 * no button element, so the keys would not click them: they keep the Pressable.
 */
function plainInBrowser(role: ControlRole | undefined, rest: Omit<ButtonProps, keyof ControlState>): boolean {
  return (
    Platform.OS === 'web' &&
    (role === undefined || role === 'button') &&
    typeof rest.style !== 'function' &&
    typeof rest.children !== 'function' &&
    rest.onPressIn === undefined &&
    rest.onPressOut === undefined &&
    rest.onLongPress === undefined
  );
}

const web = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});

type Click = { altKey: boolean; stopPropagation: () => void; currentTarget: unknown; detail: number };
type Key = {
  key: string;
  repeat?: boolean;
  nativeEvent?: { repeat?: boolean };
  preventDefault?: () => void;
  target?: unknown;
  currentTarget?: unknown;
};

/** A pressable control with its role, its name and its states in one place. */
export const Button = forwardRef<View, ButtonProps>(function Button(
  { label, role, selected, pressed, current, busy, expanded, disabled, controls, ...rest },
  ref,
) {
  const a11y = controlProps({ label, role, selected, pressed, current, busy, expanded, disabled, controls });
  useFocusHandover();
  if (!plainInBrowser(role, rest)) {
    if (Platform.OS !== 'web') return <Pressable ref={ref} {...rest} {...a11y} />;
    const { onPress } = rest;
    // Only a button is the browser's own button element, which the keys click. Every other role
    // is pressed here, Enter on keydown and Space on keyup as a button is; the Pressable's own
    // key presses are left out (it misses a second press of a control that stays selected).
    const ownKeys = role !== undefined && role !== 'button';
    const guarded = (e: GestureResponderEvent) => {
      // The Pressable hands its key presses over as the browser's own event, or React's.
      const type = ((e.nativeEvent ?? e) as { type?: string }).type;
      if (ownKeys && (type === 'keyup' || type === 'keydown')) return;
      if (!strayKeyClick(e as unknown as Click)) onPress?.(e);
    };
    const keys =
      ownKeys && !disabled
        ? {
            onKeyDown: (e: Key) => {
              // Keys of a control inside it are its own.
              if (e.target !== e.currentTarget) return;
              if (e.key === ' ') e.preventDefault?.();
              if (e.key === 'Enter' && !(e.repeat ?? e.nativeEvent?.repeat))
                onPress?.(e as unknown as GestureResponderEvent);
            },
            onKeyUp: (e: Key) => {
              if (e.target === e.currentTarget && e.key === ' ') onPress?.(e as unknown as GestureResponderEvent);
            },
          }
        : {};
    return <Pressable ref={ref} {...rest} onPress={guarded} {...(keys as object)} {...a11y} />;
  }
  // The Pressable-only props left in `props` (hitSlop, delays, hover) are dropped by the View.
  const { onPress, style, children, ...props } = rest;
  // As a Pressable does: the innermost control takes the click, and an Alt-click presses nothing.
  const onClick = (e: Click) => {
    e.stopPropagation();
    if (!disabled && !e.altKey && !strayKeyClick(e)) onPress?.(e as unknown as GestureResponderEvent);
  };
  return (
    <View
      ref={ref}
      {...props}
      {...a11y}
      {...({ onClick, tabIndex: disabled ? -1 : 0 } as object)}
      style={[disabled ? web.disabled : web.active, style]}
    >
      {children as ReactNode}
    </View>
  );
});
