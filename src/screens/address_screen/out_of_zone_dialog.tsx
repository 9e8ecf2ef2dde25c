/*
 * Renders the notice that the device is outside the delivery zone: a card with a title, a message
 * and a picture of the delivery area, and a close mark in its corner. It keeps no state: the
 * caller decides through `visible` when it shows, and closing just calls `onClose`. Fixed styles
 * are built once, while the two heights that depend on the screen come from the size units passed
 * in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { deliveryAreaPictureUrl } from '@/api/address';
import { text, textAs } from '@/helpers/const';
import { NetworkImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import { colors, makeStyles, radius, spacing, type } from '@/theme';
import { ModalDialog } from '@/ui/modal_dialog';

export const OUT_OF_ZONE_TITLE = 'Хүргэлтийн бүс';
export const OUT_OF_ZONE_TEXT =
  'Таны одоо байгаа байршил хүргэлтийн бүсээс гадна байна. Та хүргэлтийн бүс доторх хаяг сонгоно уу';

/**
 * The title's view carries this id and the dialog names it as its label, so both must use the same
 * value for a screen reader to announce the title.
 */
const TITLE_ID = 'out-of-zone-title';

/** Shown once when the first device position lies outside the zone; a tap outside or back closes it too. */
export function alertDialog({ visible, onClose, size }: { visible: boolean; onClose: () => void; size: SizeUnits }) {
  const { body, picture } = sizedStyles(size);
  return (
    <ModalDialog
      visible={visible}
      onClose={onClose}
      role="alertdialog"
      labelledBy={TITLE_ID}
      cardStyle={styles.dialog}
      close={{
        mark: <MaterialCommunityIcons name="close-circle" size={30} color={colors.closeDarkRed} />,
        style: styles.close,
      }}
    >
      <View style={body}>
        <View style={styles.title} nativeID={TITLE_ID}>
          {text(OUT_OF_ZONE_TITLE, 15, colors.black87, 'center', '600', 1, size)}
        </View>
        <View style={styles.divider} />
        <View style={styles.gap} />
        <View style={styles.message}>{textAs(type.body, OUT_OF_ZONE_TEXT, 'center', 3, size)}</View>
        <View style={styles.gap} />
        <NetworkImage
          uri={deliveryAreaPictureUrl()}
          alt={OUT_OF_ZONE_TITLE}
          contentFit="cover"
          style={picture}
          testID="delivery-area"
        />
      </View>
    </ModalDialog>
  );
}

/**
 * The close mark is 30 wide and set 10 from the right, 40 in all, so the title's side padding of
 * 44 keeps its centred text clear of it.
 */
const styles = StyleSheet.create({
  dialog: {
    backgroundColor: colors.surfaceGrey,
    borderRadius: 15,
    marginHorizontal: spacing.xxl,
    marginVertical: spacing.xl,
    padding: spacing.m,
    shadowOpacity: 0,
    elevation: 0,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black54, marginTop: 8 },
  close: { top: 10, right: 10 },
  title: { paddingTop: spacing.l, paddingHorizontal: 44 },
  gap: { height: 10 },
  message: { paddingHorizontal: spacing.m },
});

/**
 * With a `dh` of 8 the body is 640 high and the picture 480, which leaves 160 for the title,
 * divider, gaps and message.
 */
const sizedStyles = makeStyles(({ dh }) =>
  StyleSheet.create({
    body: { height: 80 * dh },
    picture: { height: 60 * dh, width: '100%', borderRadius: radius.m },
  }),
);
