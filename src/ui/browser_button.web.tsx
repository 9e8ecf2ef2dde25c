import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type ViewInstance,
} from 'react-native';

import { controlProps, type ButtonProps } from '@/ui/control_props';
import { strayKeyClick, useFocusHandover } from '@/ui/focus_handover';

/** A button that needs only its press and, at most, a look of its own while pressed. */
export type BrowserButtonProps = Omit<ButtonProps, 'role' | 'onPressIn' | 'onPressOut' | 'onLongPress'> & {
  role?: 'button';
};

const web = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});

type Click = { altKey: boolean; stopPropagation: () => void; currentTarget: unknown; detail: number };
type Key = { key: string };

// As a Pressable does: a pointer held for this long shows the pressed look; a quicker click
// shows none.
const PRESS_LOOK_DELAY_MS = 50;
const isPressKey = (key: string) => key === 'Enter' || key === ' ';

/**
 * Whether the button looks pressed: a primary pointer held on it, until it is let go anywhere,
 * or Enter or Space held while it has focus.
 */
function usePressedLook(wanted: boolean, disabled: boolean | undefined) {
  const [pressed, setPressed] = useState(false);
  const end = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => end.current?.(), []);
  if (!wanted || disabled === true) return { pressed: false, handlers: {} };
  const hold = (start: () => void, releaseOn: 'pointer' | 'key') => {
    if (end.current !== undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onKeyUp = (e: KeyboardEvent) => {
      if (isPressKey(e.key)) finish();
    };
    const finish = () => {
      clearTimeout(timer);
      window.removeEventListener('pointerup', finish, true);
      window.removeEventListener('pointercancel', finish, true);
      document.removeEventListener('keyup', onKeyUp);
      end.current = undefined;
      setPressed(false);
    };
    end.current = finish;
    if (releaseOn === 'pointer') {
      window.addEventListener('pointerup', finish, true);
      window.addEventListener('pointercancel', finish, true);
      timer = setTimeout(start, PRESS_LOOK_DELAY_MS);
    } else {
      document.addEventListener('keyup', onKeyUp);
      start();
    }
  };
  const handlers = {
    onPointerDown: (e: { button: number; isPrimary: boolean }) => {
      if (e.button === 0 && e.isPrimary) hold(() => setPressed(true), 'pointer');
    },
    onKeyDown: (e: Key) => {
      if (isPressKey(e.key)) hold(() => setPressed(true), 'key');
    },
  };
  return { pressed, handlers };
}

/**
 * In the browser, the browser's own button element, which a pointer, a touch and the Enter and
 * Space keys all click, without React Native Web's press machinery.
 */
export const BrowserButton = forwardRef<ViewInstance, BrowserButtonProps>(function BrowserButton(
  { label, role, selected, pressed, current, busy, expanded, disabled, controls, ...rest },
  ref,
) {
  const a11y = controlProps({ label, role, selected, pressed, current, busy, expanded, disabled, controls });
  useFocusHandover();
  // The Pressable-only props left in `props` (hitSlop, delays, hover) are dropped by the View.
  const { onPress, style, children, ...props } = rest;
  const look = usePressedLook(typeof style === 'function' || typeof children === 'function', disabled);
  const state: PressableStateCallbackType = { pressed: look.pressed, hovered: false } as PressableStateCallbackType;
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
      {...({ onClick, tabIndex: disabled ? -1 : 0, ...look.handlers } as object)}
      style={[disabled ? web.disabled : web.active, typeof style === 'function' ? style(state) : style]}
    >
      {(typeof children === 'function' ? children(state) : children) as ReactNode}
    </View>
  );
});
