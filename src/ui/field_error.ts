import { Platform } from 'react-native';

/**
 * Ties a field to its error text, so that a screen reader says the error with the field: in the
 * browser by the text's id (aria-describedby, aria-invalid), on the phones as the field's hint.
 * `message` is undefined while the field has no error.
 */
export function fieldError(id: string, message: string | undefined) {
  if (Platform.OS === 'web') {
    return { 'aria-describedby': message === undefined ? undefined : id, 'aria-invalid': message !== undefined };
  }
  return { accessibilityHint: message };
}

/** The props of the error text that `fieldError` names. */
export function errorText(id: string) {
  return { nativeID: id, accessibilityLiveRegion: 'polite' as const };
}
