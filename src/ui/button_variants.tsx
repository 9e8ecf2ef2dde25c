import { StyleSheet } from 'react-native';

import { textAs } from '@/ui/text';
import type { SizeUnits } from '@/helpers/size_helper';
import { byHeight, colors, makeStyles, radius, type } from '@/theme';
import { Button } from '@/ui/button_light';

// The app's button looks, each drawn here once over `Button` (which gives every one its role,
// name and states).

interface LabelButtonProps {
  title: string;
  onPress: () => void;
  size: SizeUnits;
  busy?: boolean;
}

/**
 * A full-width filled button with a white label: `dark` the forms' (6 height units high, lighter
 * while pressed), `red` the dialogs' (5.5 height units, faded while pressed or busy).
 */
export function FilledButton({ tone, title, onPress, size, busy }: LabelButtonProps & { tone: 'dark' | 'red' }) {
  const sized = sizedStyles(size);
  const dark = tone === 'dark';
  // The red one always tells whether it is busy; the dark one only when asked.
  const faded = busy ?? false;
  return (
    <Button
      onPress={onPress}
      label={title}
      busy={dark ? busy : faded}
      style={({ pressed }) =>
        dark
          ? [styles.dark, sized.dark, pressed ? styles.darkPressed : styles.darkIdle]
          : [styles.red, sized.red, { opacity: pressed || faded ? 0.6 : 1 }]
      }
    >
      {textAs(dark ? type.formButtonLabel : type.buttonLabel, title, 'center', 1, size)}
    </Button>
  );
}

/** One of two choices, outlined in red: filled red with white text while chosen. */
export function ChoiceButton({ title, on, onPress, size, busy = false }: LabelButtonProps & { on: boolean }) {
  const label = on ? type.buttonLabel : { ...type.buttonLabel, color: colors.black87 };
  return (
    <Button
      onPress={onPress}
      label={title}
      pressed={on}
      busy={busy}
      style={[styles.choice, sizedStyles(size).choice, on ? styles.choiceOn : styles.choiceOff]}
    >
      {textAs(label, title, 'center', 1, size)}
    </Button>
  );
}

const styles = StyleSheet.create({
  dark: { width: '100%', borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  darkIdle: { backgroundColor: colors.black87 },
  darkPressed: { backgroundColor: colors.grey600 },
  red: { backgroundColor: colors.messageRed, borderRadius: radius.m, alignItems: 'center', justifyContent: 'center' },
  choice: {
    flex: 1,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.messageRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: colors.messageRed },
  choiceOff: { backgroundColor: colors.white },
});

const sizedStyles = makeStyles(({ dh }) =>
  StyleSheet.create({
    dark: { height: byHeight.control * dh },
    red: { height: byHeight.button * dh, marginTop: byHeight.gapS * dh },
    choice: { height: byHeight.button * dh },
  }),
);
