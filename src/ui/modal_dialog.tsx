import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useScreenShown } from '@/helpers/use_screen';
import { Dialog, type DialogProps } from '@/ui/dialog';

export type ModalDialogProps = Omit<DialogProps, 'closesOnBack' | 'style'> & {
  visible: boolean;
  /** The card: its colour, corners, margins and size. */
  cardStyle?: StyleProp<ViewStyle>;
  /** The frame inside the card. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A dialog over the screen with a dimmed backdrop: a tap outside, Escape and Android's back
 * button (which the modal handles) close it.
 */
export function ModalDialog({ visible, cardStyle, style, testID, active = true, ...dialog }: ModalDialogProps) {
  // Read here: the portal draws the dialog outside its screen.
  const shown = useScreenShown();
  return (
    <Portal>
      <Modal visible={visible} onDismiss={dialog.onClose} contentContainerStyle={cardStyle} testID={testID}>
        <Dialog {...dialog} active={active && shown} closesOnBack={false} style={style} />
      </Modal>
    </Portal>
  );
}
