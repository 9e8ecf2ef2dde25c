import { Modal as WindowModal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useScreenShown } from '@/helpers/use_screen';
import { Dialog, type DialogProps } from '@/ui/dialog';

export type ModalDialogProps = Omit<DialogProps, 'closesOnBack' | 'style'> & {
  visible: boolean;
  /** The card: its colour, corners, margins and size. */
  cardStyle?: StyleProp<ViewStyle>;
  /** The frame inside the card. */
  style?: StyleProp<ViewStyle>;
  /** In `window`: the dialog's own; else the modal's. */
  testID?: string;
  /**
   * Where it is drawn: `portal` (the app's portal host, a Paper modal: the card in `cardStyle`,
   * a tap outside closes) or `window` (the window's own layer over everything, fading in: no
   * card, `style` is the dialog's frame, and a tap outside leaves it open).
   */
  over?: 'portal' | 'window';
  /** In `window`: the dimmed page's colour. */
  backdropColor?: string;
};

/**
 * The one host of the app's dialogs: the dialog over the screen with a dimmed backdrop, closed
 * by Escape and by Android's back button (which the modal handles).
 */
export function ModalDialog({
  visible,
  cardStyle,
  style,
  testID,
  active = true,
  over = 'portal',
  backdropColor,
  ...dialog
}: ModalDialogProps) {
  // Read here: the portal draws the dialog outside its screen.
  const shown = useScreenShown();
  if (over === 'window') {
    return (
      <WindowModal
        transparent
        visible={visible}
        animationType="fade"
        onRequestClose={dialog.onClose}
        aria-labelledby={dialog.labelledBy}
      >
        <View style={[styles.window, { backgroundColor: backdropColor }]}>
          <Dialog {...dialog} active={active} closesOnBack={false} style={style} testID={testID} />
        </View>
      </WindowModal>
    );
  }
  return (
    <Portal>
      <Modal visible={visible} onDismiss={dialog.onClose} contentContainerStyle={cardStyle} testID={testID}>
        <Dialog {...dialog} active={active && shown} closesOnBack={false} style={style} />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'center' },
});
