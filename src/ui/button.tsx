import { forwardRef } from 'react';

import { strayKeyClick, useFocusHandover } from '@/ui/focus_handover';
import { Platform, Pressable, type GestureResponderEvent, type ViewInstance } from 'react-native';

import { BrowserButton, type BrowserButtonProps } from '@/ui/browser_button.web';
import { controlProps, type ButtonProps, type ControlRole, type ControlState } from '@/ui/control_props';

export { controlProps, type ButtonProps, type ControlRole, type ControlState };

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
export const Button = forwardRef<ViewInstance, ButtonProps>(function Button(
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
  return (
    <BrowserButton
      ref={ref}
      {...(rest as BrowserButtonProps)}
      {...{ label, selected, pressed, current, busy, expanded, disabled, controls }}
      role={role as BrowserButtonProps['role']}
    />
  );
});
