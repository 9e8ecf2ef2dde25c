import type { TextInputProps } from 'react-native';

/** What the login screen's phone field is given. */
export type PhoneInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'onFocus'
  | 'onBlur'
  | 'keyboardType'
  | 'returnKeyType'
  | 'accessibilityLabel'
  | 'testID'
  | 'autoComplete'
  | 'textContentType'
  | 'allowFontScaling'
  | 'selectionColor'
  | 'cursorColor'
  | 'underlineColorAndroid'
  | 'style'
>;

// On the phones, the platform's own field.
export { TextInput as PhoneInput } from 'react-native';
