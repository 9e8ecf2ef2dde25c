/*
 * Draws one product's details as a scrolling card in a modal over the window: picture, stock text,
 * title with stars, then text blocks. It holds no state; what it shows comes from its props, and
 * closing is handed to the caller through onClose. In useHomeScreen the stock entry is looked up
 * on every render and not kept with the opened product, so stock that loads later can still reach
 * an open dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { seperator, text, textAs } from '@/helpers/const';
import { ProductImage } from '@/helpers/network_image';
import type { SizeUnits } from '@/helpers/size_helper';
import type { Product, ProductInfo } from '@/models/Product';
import type { Remains } from '@/models/remains';
import { byWidth, colors, makeStyles, spacing, type } from '@/theme';
import { ModalDialog } from '@/ui/modal_dialog';

const round = require('../../../assets/images/round.webp');

export const INFO_CLOSING_LINE = 'Хаягдал саваа дахин боловсруулцгаая';
/**
 * Ties the dialog to its title: labelledBy and the title view's nativeID must carry the same
 * value, or the dialog loses its accessible name.
 */
const INFO_TITLE_ID = 'product-info-title';

/**
 * A missing title or body becomes an empty text, so the block still takes its place and top
 * margin. Leaving a block out is up to the caller, as is done for the fourth when its title is
 * missing or empty.
 */
function Block({ title, body, lines, size }: { title?: string; body?: string; lines: number; size: SizeUnits }) {
  return (
    <View style={styles.block}>
      {textAs(type.infoHeading, title ?? '', 'left', 1, size)}
      {textAs(type.infoBody, body ?? '', 'left', lines, size)}
    </View>
  );
}

/** The product information dialog, opened from a card's picture. */
export function InfoDialog({
  product,
  info,
  stock,
  size,
  onClose,
}: {
  product: Product;
  info: ProductInfo;
  /**
   * Undefined drops the stock line entirely; an entry without desc2 still draws an empty one.
   */
  stock: Remains | undefined;
  size: SizeUnits;
  onClose: () => void;
}) {
  const { dw } = size;
  const sized = sizedStyles(size);
  // A productid of 0 titles the dialog with the brand; any other value uses the product's name.
  // Neither falls back to the other, so a missing one leaves the title empty.
  const title = info.productid !== 0 ? (product.productname ?? '') : (product.brand ?? '');
  return (
    // Over the whole window, tab bar included; a tap beside the card leaves it open.
    <ModalDialog
      visible
      over="window"
      backdropColor={colors.backdrop}
      labelledBy={INFO_TITLE_ID}
      onClose={onClose}
      testID="info-dialog"
      style={[styles.card, sized.card]}
      close={{
        mark: <MaterialIcons name="cancel" size={byWidth.closeButton * dw} color={colors.badgeRed} />,
        style: styles.close,
      }}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.pictureFrame, sized.picture]}>
          <Image source={round} style={[styles.round, sized.picture]} />
          <ProductImage code={product.article ?? ''} alt="" style={sized.picture} />
        </View>
        {stock !== undefined && (
          <View style={styles.block}>{text(stock.desc2 ?? '', 12, colors.textGrey, 'center', '400', 2, size)}</View>
        )}
        <View style={styles.block}>{seperator()}</View>
        <View style={[styles.block, styles.titleRow]}>
          <View style={styles.title} nativeID={INFO_TITLE_ID}>
            {text(title, 12, colors.black87, 'left', '700', 2, size)}
          </View>
          <View style={styles.stars} accessibilityRole="image" accessibilityLabel="5 од">
            {[1, 2, 3, 4, 5].map((n) => (
              <MaterialIcons key={`star-${n}`} name="star" size={4 * dw} color={colors.star} />
            ))}
          </View>
        </View>
        <Block title={info.infoone_title} body={info.infoone} lines={4} size={size} />
        <Block title={info.infotwo_title} body={info.infotwo} lines={3} size={size} />
        <Block title={info.infothree_title} body={info.infothree} lines={3} size={size} />
        {info.infofour_title !== undefined && info.infofour_title !== '' && (
          <Block title={info.infofour_title} body={info.infofour} lines={3} size={size} />
        )}
        <View style={styles.block}>{textAs(type.infoHeading, INFO_CLOSING_LINE, 'left', 3, size)}</View>
      </ScrollView>
    </ModalDialog>
  );
}

/**
 * The round picture is absolute, so it takes no room in the frame and the product image, drawn
 * after it, lies on top.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.xxl,
    marginVertical: spacing.xl,
    borderRadius: 15,
    backgroundColor: colors.surfaceGrey,
    overflow: 'hidden',
  },
  close: { right: spacing.s, top: spacing.s },
  block: { marginTop: 10 },
  content: { padding: spacing.l, alignItems: 'stretch' },
  pictureFrame: { alignSelf: 'center' },
  round: { position: 'absolute' },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { flexShrink: 1, marginRight: 6 },
  stars: { flexDirection: 'row' },
});

/**
 * The picture size is shared by the frame, the round background and the product image, which keeps
 * them aligned. With dw 4 and dh 8 the card is 512 high and the picture 180 by 180; longer content
 * scrolls.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    card: { height: 64 * dh },
    picture: { width: 45 * dw, height: 45 * dw },
  }),
);
