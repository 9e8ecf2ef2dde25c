import { Component, useEffect, useRef, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  BackHandler,
  Platform,
  StyleSheet,
  Text,
  View,
  type TextInstance,
  type ViewInstance,
} from 'react-native';

import { fontFor } from '@/helpers/fonts';
import { appState } from '@/state';
import { colors } from '@/theme';
import { Button } from '@/ui/button_light';

// What the app shows when drawing a screen throws: a plain page with a way back, never a blank
// one. Going back draws the app's stack again from one screen; the cart and the session live
// outside it and stay as they were.

export const ERROR_TITLE = 'Алдаа гарлаа';
export const ERROR_TEXT = 'Энэ хуудсыг харуулж чадсангүй. Дахин оролдоно уу.';
export const ERROR_BACK = 'Нүүр хуудас руу буцах';

export type RecoveryScreen = 'MainScreen' | 'LoginScreen';

/** Where the way back leads: the main screen while someone is signed in, else the login screen. */
function recoveryScreen(): RecoveryScreen {
  return appState.get().signedInPhone === undefined ? 'LoginScreen' : 'MainScreen';
}

function ErrorScreen({ onBack }: { onBack: () => void }) {
  const heading = useRef<TextInstance>(null);
  const button = useRef<ViewInstance>(null);

  useEffect(() => {
    // The browser moves the keyboard's focus to the way back; a screen reader on a phone starts
    // at the heading.
    if (Platform.OS === 'web') (button.current as unknown as HTMLElement | null)?.focus();
    else if (heading.current !== null) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  }, []);

  // Android's back button leads the same way as the button, rather than out of the app.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  }, [onBack]);

  return (
    <View style={styles.page}>
      {/* Read out as it appears, while the focus goes to the way back. */}
      <View accessibilityRole="alert" style={styles.message}>
        <Text ref={heading} accessibilityRole="header" allowFontScaling={false} style={styles.title}>
          {ERROR_TITLE}
        </Text>
        <Text allowFontScaling={false} style={styles.body}>
          {ERROR_TEXT}
        </Text>
      </View>
      <Button
        ref={button}
        label={ERROR_BACK}
        onPress={onBack}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text allowFontScaling={false} style={styles.buttonText}>
          {ERROR_BACK}
        </Text>
      </Button>
    </View>
  );
}

interface Props {
  children: ReactNode;
  /** Draws the app again from `screen`. */
  onBack: (screen: RecoveryScreen) => void;
}

/** Around the app's content: an error while drawing shows the error page instead of a blank one. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private back = () => {
    this.props.onBack(recoveryScreen());
    this.setState({ failed: false });
  };

  render() {
    return this.state.failed ? <ErrorScreen onBack={this.back} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  message: { alignSelf: 'stretch' },
  title: { fontFamily: fontFor('700'), fontSize: 18, color: colors.black87, marginBottom: 12, textAlign: 'center' },
  body: {
    fontFamily: fontFor('400'),
    fontSize: 14,
    lineHeight: 20,
    color: colors.textGrey,
    marginBottom: 28,
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black87,
  },
  pressed: { backgroundColor: colors.grey600 },
  buttonText: { fontFamily: fontFor('600'), fontSize: 14, color: colors.white },
});
