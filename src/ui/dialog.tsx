import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { useScreenShown } from '@/helpers/use_screen';
import { Button } from '@/ui/button';
import { currentFocus, firstControl, focusLost, restoreFocus } from '@/ui/focus';
import { trapFocus } from '@/ui/focus_trap';

export const CLOSE_LABEL = 'Хаах';

export interface DialogClose {
  /** What the button shows: an icon or a mark. */
  mark: ReactNode;
  /** Where it sits (it is laid over the dialog) and how it is drawn. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
  /** Where the button does more than Escape and back do (the payment's confirmation leads on). */
  onPress?: () => void;
}

export interface DialogProps {
  /** The nativeID of the dialog's title, which names it; or `label` where it shows no title. */
  labelledBy?: string;
  label?: string;
  onClose: () => void;
  /**
   * False while the dialog is covered (by another dialog, or by a screen pushed over its own):
   * it keeps its place but holds neither focus nor keys.
   */
  active?: boolean;
  /** Whether Android's back button closes it; off where the host (a Paper modal) already does. */
  closesOnBack?: boolean;
  role?: 'dialog' | 'alertdialog';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The close button in a corner. */
  close?: DialogClose;
  children: ReactNode;
}

/**
 * The frame of every dialog: named by its title, modal to assistive technology, focus kept
 * inside while it is active and given back to the opener on close, closed by Escape in the
 * browser, by the back button on Android and by VoiceOver's escape gesture on iOS.
 */
export function Dialog({
  labelledBy,
  label,
  onClose,
  active: own = true,
  closesOnBack = true,
  role = 'dialog',
  style,
  testID,
  close: closeButton,
  children,
}: DialogProps) {
  const ref = useRef<ViewInstance>(null);
  // A screen pushed over the dialog's own covers it too.
  const screenShown = useScreenShown();
  const active = own && screenShown;
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  // The opener: what had focus when the dialog first opened.
  const [opener] = useState(currentFocus);

  useEffect(() => {
    if (!active || Platform.OS !== 'web' || ref.current === null) return undefined;
    return trapFocus(ref.current as unknown as HTMLElement, () => close.current());
  }, [active]);

  // Declared after the trap, so that on close the page is no longer inert when focus goes back.
  // An opener that is gone hands over to the first control of the screen it was on.
  const screen = useRef<HTMLElement | null>(null);
  useEffect(() => {
    screen.current = opener?.closest<HTMLElement>('[role="main"]') ?? null;
    return () => {
      if (restoreFocus(opener) || Platform.OS !== 'web' || !focusLost() || screen.current === null) return;
      firstControl(screen.current)?.focus({ preventScroll: true });
    };
  }, [opener]);

  useEffect(() => {
    if (!active || !closesOnBack) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close.current();
      return true;
    });
    return () => sub.remove();
  }, [active, closesOnBack]);

  return (
    <View
      ref={ref}
      role={role}
      aria-modal
      aria-labelledby={labelledBy}
      aria-label={labelledBy === undefined ? label : undefined}
      accessibilityViewIsModal={active}
      // VoiceOver's escape gesture, as Escape in the browser.
      onAccessibilityEscape={active ? () => close.current() : undefined}
      tabIndex={-1}
      style={[styles.card, style]}
      testID={testID}
    >
      {closeButton !== undefined && (
        // First, so that focus lands on it when the dialog opens; raised over what follows.
        <Button
          label={CLOSE_LABEL}
          onPress={closeButton.onPress ?? onClose}
          hitSlop={closeButton.hitSlop ?? 8}
          style={[styles.close, closeButton.style]}
        >
          {closeButton.mark}
        </Button>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Focused only to hand focus on: no focus ring around the whole card.
  card: { outlineStyle: 'none' } as unknown as ViewStyle,
  close: { position: 'absolute', zIndex: 1 },
});
