import type { ReactElement } from 'react';
import { StyleSheet, type TextInputSubmitEditingEvent } from 'react-native';

import type { PhoneInputProps } from '@/platform/phone_input';

export type { PhoneInputProps };

type CreateElement = (type: string, props: object, options: { writingDirection: 'ltr' | 'rtl' }) => ReactElement;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const createElement = (require('react-native-web/dist/exports/createElement') as { default: CreateElement }).default;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useLocaleContext } = require('react-native-web/dist/modules/useLocale') as {
  useLocaleContext: () => { direction: 'ltr' | 'rtl' };
};

type InputEvent = { target: HTMLInputElement; nativeEvent: { text?: string } };
type KeyEvent = InputEvent & {
  key: string;
  shiftKey: boolean;
  nativeEvent: KeyboardEvent & { text?: string };
  stopPropagation: () => void;
  preventDefault: () => void;
  isDefaultPrevented: () => boolean;
};

// The browser's input element for the phone field, drawn and behaving as React Native Web's
// TextInput draws a one-line field with these props (the same element, attributes and styles),
// so that the first page comes without the whole TextInput. The props the browser has no use for
// (the native caret and selection colours, font scaling, text content type) are left out, as
// TextInput leaves them out.
export function PhoneInput({
  value,
  onChangeText,
  onSubmitEditing,
  onFocus,
  onBlur,
  keyboardType,
  returnKeyType,
  accessibilityLabel,
  testID,
  autoComplete,
  style,
}: PhoneInputProps) {
  const { direction } = useLocaleContext();
  const onKeyDown = (e: KeyEvent) => {
    e.stopPropagation();
    const composing = e.nativeEvent.isComposing || e.nativeEvent.keyCode === 229;
    if (e.key !== 'Enter' || e.shiftKey || composing || e.isDefaultPrevented()) return;
    // A one-line field submits and lets the focus go.
    const input = e.target;
    if (onSubmitEditing) {
      e.preventDefault();
      e.nativeEvent.text = input.value;
      onSubmitEditing(e as unknown as TextInputSubmitEditingEvent);
    }
    setTimeout(() => input.blur(), 0);
  };
  const props = {
    accessibilityLabel,
    autoComplete: autoComplete ?? 'on',
    testID,
    value,
    autoCapitalize: 'sentences',
    autoCorrect: 'on',
    dir: 'auto',
    enterKeyHint: returnKeyType,
    inputMode: keyboardType === 'numeric' || keyboardType === 'number-pad' ? 'numeric' : undefined,
    onBlur: (e: InputEvent) => {
      e.nativeEvent.text = e.target.value;
      onBlur?.(e as never);
    },
    onChange: (e: InputEvent) => {
      e.nativeEvent.text = e.target.value;
      onChangeText?.(e.target.value);
    },
    onFocus: (e: InputEvent) => {
      e.nativeEvent.text = e.target.value;
      onFocus?.(e as never);
    },
    onKeyDown,
    readOnly: false,
    rows: 1,
    spellCheck: true,
    style: [{ '--placeholderTextColor': undefined }, styles.textinput$raw, styles.placeholder, style],
    type: keyboardType === 'numeric' || keyboardType === 'number-pad' ? undefined : 'text',
    virtualkeyboardpolicy: 'auto',
  };
  return createElement('input', props, { writingDirection: direction });
}

// TextInput's own styles, under TextInput's own names, so that they land in the same classes.
const styles = StyleSheet.create({
  textinput$raw: {
    MozAppearance: 'textfield',
    WebkitAppearance: 'none',
    backgroundColor: 'transparent',
    border: '0 solid black',
    borderRadius: 0,
    boxSizing: 'border-box',
    font: '14px System',
    margin: 0,
    padding: 0,
    resize: 'none',
  } as object,
  placeholder: { placeholderTextColor: 'var(--placeholderTextColor)' } as object,
});
