import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { currentFocus, restoreFocus, trapFocus } from '@/ui/focus_trap';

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
  children: ReactNode;
}

/**
 * The frame of every dialog: named by its title, modal to assistive technology, focus kept
 * inside while it is active and given back to the opener on close, closed by Escape in the
 * browser and by the back button on Android.
 */
export function Dialog({
  labelledBy,
  label,
  onClose,
  active = true,
  closesOnBack = true,
  role = 'dialog',
  style,
  testID,
  children,
}: DialogProps) {
  const ref = useRef<View>(null);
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
  useEffect(() => () => restoreFocus(opener), [opener]);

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
      tabIndex={-1}
      style={[{ outlineStyle: 'none' } as unknown as ViewStyle, style]}
      testID={testID}
    >
      {children}
    </View>
  );
}
