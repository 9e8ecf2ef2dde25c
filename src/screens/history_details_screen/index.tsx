/*
 * Shows one past order: its number, address, a horizontal strip of product cards, a reorder button
 * and a footer with the total. The order record comes from the order store by the documentno in
 * the route, while useOrderDetail loads the lines and holds the open state of the two dialogs.
 * Those lines feed both the strip and useReorder, which drives the reorder button. The smaller
 * components take data, size and callbacks as props and keep no state of their own.
 */
import { useState, type ReactNode } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useParams, useStackNav } from '@/helpers/use_screen';
import { byHeight, byWidth, colors, layout, makeStyles, radius, type } from '@/theme';
import { appBar, seperator, text, textAs, textStyle } from '@/helpers/const';
import { keysById } from '@/helpers/keys';
import { LoadingState } from '@/helpers/loading';
import { formatAmount } from '@/helpers/money';
import { ProductImage } from '@/helpers/network_image';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { Order } from '@/models/order';
import type { OrderDetail } from '@/models/order_detail';
import { LotteryInfoDialog } from '@/screens/history_details_screen/dialogs';
import {
  countText,
  footerRows,
  isGiftLine,
  lineAmountText,
  REORDER_LABEL,
  useOrderDetail,
  useReorder,
  type FooterRow,
} from '@/screens/history_details_screen/logic';
import { orderStore, useLatestOrder } from '@/stores/order';
import { Button } from '@/ui/button';
import { SuccessDialog } from '@/ui/success_dialog';

/**
 * Serves as the visible label of the box and as the accessible name of the scrolling region inside
 * it.
 */
const STRIP_LABEL = 'Захиалсан бүтээгдэхүүн';

/**
 * Marks gift lines on the product cards.
 */
const promotionsIcon = require('../../../assets/icons/home_three.png');

/**
 * The hooks run before the check for a missing order, because React needs the same hooks in the
 * same order on each render. The dialogs sit outside the ScrollView and exist only when there is
 * an order to fill them.
 */
export function OrderDetailScreen() {
  const navigation = useStackNav();
  const params = useParams('OrderDetailScreen');
  const size = useSize();
  // The record of the card that opened the screen, kept for the whole visit.
  const [opened] = useState(() => orderStore.find(params.documentno));
  // The loads and checks work on the record as opened; it is drawn in its newest form, so a
  // payment confirmed here shows at once.
  const d = useOrderDetail(opened);
  const order = useLatestOrder(opened);
  // Needs the lines from useOrderDetail, hence its place after that call. The button using it is
  // drawn only once loading has ended with at least one line, so a failed load or an empty order
  // offers no reorder.
  const again = useReorder(navigation, d.lines);
  // Without a screen to return to, the options stay empty and the app bar gets no onBack handler.
  const back = navigation.canGoBack() ? { onBack: () => navigation.goBack() } : {};

  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, 'Захиалгын дэлгэрэнгүй', back)}
      {order === undefined ? (
        // Reached without a card (nothing to show): the bar leads back.
        <View style={layout.screen} />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, sizedStyles(size).content]}>
          <View style={sizedStyles(size).separator}>{seperator()}</View>
          <OutlinedBox label="Захиалгын дугаар" size={size}>
            {text(order.documentno ?? '', 11, colors.black87, 'left', '500', 1, size)}
          </OutlinedBox>
          <OutlinedBox label="Хаягын мэдээлэл" size={size}>
            {text(order.address ?? '', 11, colors.black87, 'left', '400', 2, size)}
          </OutlinedBox>
          <OutlinedBox label={STRIP_LABEL} size={size}>
            <View aria-busy={d.loading} accessibilityState={{ busy: d.loading }}>
              {d.loading ? <LoadingState /> : <LineStrip lines={d.lines} size={size} />}
            </View>
          </OutlinedBox>
          {!d.loading && d.lines.length > 0 && (
            <ReorderButton onPress={() => void again.reorder()} busy={again.reordering} size={size} />
          )}
          <View style={layout.fill} />
          <Footer order={order} size={size} onLottery={d.openLottery} />
        </ScrollView>
      )}
      {order !== undefined && (
        <>
          <SuccessDialog
            size={size}
            visible={d.successOpen}
            orderNo={order.documentno ?? ''}
            onDismiss={d.closeSuccess}
            onClose={d.closeSuccess}
          />
          <LotteryInfoDialog
            visible={d.lotteryOpen}
            lottery={order.lottery ?? ''}
            amount={order.amount}
            qr={order.qr}
            onClose={d.closeLottery}
            size={size}
          />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * While busy the button is dimmed to 0.6 opacity and passes the state on to Button. The same label
 * is used for the accessible name and the visible text, so tests and screen readers find it by
 * what is shown.
 */
function ReorderButton({ onPress, busy, size }: { onPress: () => void; busy: boolean; size: SizeUnits }) {
  return (
    <Button
      onPress={onPress}
      label={REORDER_LABEL}
      busy={busy}
      style={[styles.reorder, sizedStyles(size).reorder, { opacity: busy ? 0.6 : 1 }]}
    >
      {textAs(type.buttonLabel, REORDER_LABEL, 'center', 1, size)}
    </Button>
  );
}

/** A bordered box with its label set into the top edge, like an outlined field. */
function OutlinedBox({ label, size, children }: { label: string; size: SizeUnits; children: ReactNode }) {
  // The label is positioned absolutely over the top border, and its white background hides the
  // stretch of border behind it. Being out of the flow, it takes no room from the children.
  const sized = sizedStyles(size);
  return (
    <View style={[styles.box, sized.box]}>
      <View style={[styles.boxLabel, sized.boxLabel]}>{textAs(type.fieldLabel, label, 'left', 1, size)}</View>
      {children}
    </View>
  );
}

function LineStrip({ lines, size }: { lines: readonly OrderDetail[]; size: SizeUnits }) {
  // Keys are made for the whole list in one go and picked by index, since a line's productid may
  // be missing and cannot be relied on alone as a React key.
  const keys = keysById(lines, (l) => l.productid);
  return (
    // A region of its own that the keyboard reaches, so that its arrow keys scroll it.
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="line-strip"
      role="region"
      aria-label={STRIP_LABEL}
      accessibilityLabel={STRIP_LABEL}
      {...(Platform.OS === 'web' ? { tabIndex: 0 } : {})}
    >
      {lines.map((line, i) => (
        <LineCard key={keys[i]} line={line} size={size} />
      ))}
    </ScrollView>
  );
}

/**
 * Absent fields are drawn as empty text, so an incomplete line still gets a card of the usual
 * width. The count and the amount are joined without a separator; any space between them has to
 * come from countText or lineAmountText.
 */
function LineCard({ line, size }: { line: OrderDetail; size: SizeUnits }) {
  const sized = sizedStyles(size);
  return (
    <View style={[styles.lineCard, sized.lineCard]} testID="line-card">
      <ProductImage code={line.productid ?? ''} alt={line.brand ?? ''} style={sized.lineImage} />
      <View style={[styles.spread, sized.lineFacts]}>
        {text(line.package ?? '', 8, colors.black87, 'left', '500', 1, size)}
        {text(line.capacity ?? '', 8, colors.black87, 'right', '500', 1, size)}
      </View>
      <View style={[styles.divider, sized.divider]} />
      <View style={styles.row}>
        {isGiftLine(line) && (
          <Image source={promotionsIcon} style={sized.giftIcon} accessibilityLabel="Бэлэг" testID="gift-icon" />
        )}
        <View style={layout.fill}>
          {text(`${line.brand ?? ''} ${line.pkgtype ?? ''}`, 6.5, colors.grey600, 'left', '400', 1, size)}
          {text(countText(line) + lineAmountText(line), 8.5, colors.black87, 'left', '600', 1, size)}
        </View>
      </View>
    </View>
  );
}

/**
 * Rows appear in the order footerRows returns them. Their kind is the React key, so a kind may
 * occur only once in that list. An undefined amount leaves the total blank, while 0 is still
 * formatted and shown.
 */
function Footer({ order, size, onLottery }: { order: Order; size: SizeUnits; onLottery: () => void }) {
  const sized = sizedStyles(size);
  return (
    <View style={sized.footer}>
      {footerRows(order).map((row) => (
        <FooterLine key={row.kind} row={row} size={size} onLottery={onLottery} />
      ))}
      <View style={sized.footerSeparator}>{seperator()}</View>
      <View style={styles.spread}>
        {text('Нийт дүн', 12, colors.textGrey, 'left', '500', 1, size)}
        {text(
          order.amount === undefined ? '' : formatAmount(order.amount),
          14,
          colors.black87,
          'right',
          '700',
          1,
          size,
        )}
      </View>
    </View>
  );
}

/**
 * Picks one of three layouts by row kind: a description has no label and takes the full width, a
 * lottery number is a button, and the other kinds show a label with a value on the right.
 */
function FooterLine({ row, size, onLottery }: { row: FooterRow; size: SizeUnits; onLottery: () => void }) {
  const sized = sizedStyles(size);
  // Shared by the three layouts, so the rows keep the same spacing whichever branch draws them.
  const rowStyle = [styles.spread, sized.footerLine];
  // Built from the kind, for example "footer-status" for the status row.
  const testID = `footer-${row.kind}`;
  // Returns before the label is built, as a description is free text; it may run to 3 lines.
  if (row.kind === 'description') {
    return (
      <View style={rowStyle} testID={testID}>
        {text(row.value, 9.5, colors.black87, 'left', '400', 3, size)}
      </View>
    );
  }
  const label = text(row.label ?? '', 9.5, colors.textGrey, 'left', '400', 1, size);
  // Pressing the number opens the lottery dialog through onLottery. The text is small, so hitSlop
  // extends the touch area by 8 on each side without moving the layout.
  if (row.kind === 'lottery') {
    return (
      <View style={rowStyle} testID={testID}>
        {label}
        <Button onPress={onLottery} label={row.value} hitSlop={8}>
          <Text allowFontScaling={false} style={sized.lottery}>
            {row.value}
          </Text>
        </Button>
      </View>
    );
  }
  // A status may wrap to a second line; the remaining kinds are held to one.
  const lines = row.kind === 'status' ? 2 : 1;
  return (
    <View style={rowStyle} testID={testID}>
      {label}
      <View style={[layout.fill, sized.footerValue]}>
        {text(row.value, 9.5, colors.black87, 'right', '500', lines, size)}
      </View>
    </View>
  );
}

/**
 * Measures that do not depend on the screen. The flexGrow on content lets a short order fill the
 * viewport, so that the flexible view above the footer can push it to the bottom; a long order
 * simply scrolls. The label's top of -9 lifts it onto the box's border.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  box: { borderWidth: 1, borderColor: colors.grey, borderRadius: 8 },
  boxLabel: { position: 'absolute', top: -9, backgroundColor: colors.white },
  lineCard: { borderWidth: 1, borderColor: colors.grey300, borderRadius: 10, backgroundColor: colors.white },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  reorder: {
    backgroundColor: colors.messageRed,
    borderRadius: radius.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * Measures scaled to the screen: dw for horizontal ones, dh for vertical ones. The gift icon uses
 * dw for both sides to stay square.
 */
const sizedStyles = makeStyles(({ dw, dh }) => {
  // Shared with the product image, which is 4 dw narrower to leave room inside the card: with dw
  // at 4 the card is 136 wide and the image 120. Changing the card's width therefore resizes the
  // image too.
  const cardWidth = 34 * dw;
  return StyleSheet.create({
    content: { paddingHorizontal: byWidth.formPadding * dw },
    separator: { paddingVertical: byHeight.gapS * dh },
    reorder: { height: byHeight.button * dh, marginTop: byHeight.gapM * dh },
    box: { marginTop: 2.2 * dh, paddingHorizontal: 3 * dw, paddingVertical: 1.6 * dh },
    boxLabel: { left: 2.5 * dw, paddingHorizontal: 1 * dw },
    lineCard: { width: cardWidth, marginRight: 2.5 * dw, padding: byWidth.inset * dw },
    lineImage: { width: cardWidth - 4 * dw, height: 16 * dh },
    lineFacts: { marginTop: 0.8 * dh },
    divider: { marginVertical: 0.6 * dh },
    giftIcon: { width: byWidth.iconS * dw, height: byWidth.iconS * dw, tintColor: colors.grey, marginRight: 1 * dw },
    footer: { marginTop: 2.5 * dh, paddingBottom: byHeight.gapM * dh },
    footerSeparator: { marginVertical: byHeight.gapS * dh },
    footerLine: { marginTop: byHeight.gapXS * dh },
    lottery: { ...textStyle(10, colors.black87, '700', dw, 'right'), textDecorationLine: 'underline' },
    footerValue: { marginLeft: byWidth.inset * dw },
  });
});
