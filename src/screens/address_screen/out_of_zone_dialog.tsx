import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { deliveryAreaPictureUrl } from '@/api/address';
import { colors } from '@/theme';
import { text } from '@/helpers/const';
import { NetworkImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import { Dialog } from '@/ui/dialog';

export const OUT_OF_ZONE_TITLE = 'Хүргэлтийн бүс';
export const OUT_OF_ZONE_TEXT =
  'Таны одоо байгаа байршил хүргэлтийн бүсээс гадна байна. Та хүргэлтийн бүс доторх хаяг сонгоно уу';

const TITLE_ID = 'out-of-zone-title';

/** Shown once when the first device position lies outside the zone; a tap outside or back closes it too. */
export function alertDialog({ visible, onClose, size }: { visible: boolean; onClose: () => void; size: SizeUnits }) {
  const { dh } = size;
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={styles.dialog}>
        <Dialog role="alertdialog" labelledBy={TITLE_ID} onClose={onClose} closesOnBack={false}>
          <View style={{ height: 80 * dh }}>
            <View style={{ paddingTop: 16, paddingHorizontal: 44 }} nativeID={TITLE_ID}>
              {text(OUT_OF_ZONE_TITLE, 15, colors.black87, 'center', '600', 1, size)}
            </View>
            <View style={styles.divider} />
            <View style={{ height: 10 }} />
            <View style={{ paddingHorizontal: 12 }}>
              {text(OUT_OF_ZONE_TEXT, 12, colors.black87, 'center', '400', 3, size)}
            </View>
            <View style={{ height: 10 }} />
            <NetworkImage
              uri={deliveryAreaPictureUrl()}
              alt={OUT_OF_ZONE_TITLE}
              contentFit="cover"
              style={{ height: 60 * dh, width: '100%', borderRadius: 10 }}
              testID="delivery-area"
            />
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Хаах"
            hitSlop={8}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close-circle" size={30} color={colors.closeDarkRed} />
          </Pressable>
        </Dialog>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.surfaceGrey,
    borderRadius: 15,
    marginHorizontal: 40,
    marginVertical: 24,
    padding: 12,
    shadowOpacity: 0,
    elevation: 0,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black54, marginTop: 8 },
  close: { position: 'absolute', top: 10, right: 10 },
});
