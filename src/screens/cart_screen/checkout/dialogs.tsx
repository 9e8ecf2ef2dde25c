/*
 * Draws the checkout's three steps, the e-receipt choice, the delivery day and the delivery time,
 * as layers stacked over the cart. Apart from the time list's open flag, the state lives in the
 * `CheckoutState` passed as `c`: a press calls one of its handlers, the handler changes `c.open`
 * or another field, and the redraw adds, drops or covers a layer. The stacking order is fixed,
 * receipt, then day, then time. The day layer is skipped when the cart cannot come today, so the
 * time layer may lie straight on the receipt layer. The order can be sent from both the day and
 * the time layer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { text, textAs } from '@/helpers/const';
import { fontFor } from '@/helpers/fonts';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { DeliveryTime } from '@/models/deliverytime';
import { REGISTER_LENGTH, type CheckoutState } from '@/screens/cart_screen/checkout/logic';
import { byHeight, byWidth, colors, layout, makeStyles, radius, type } from '@/theme';
import { Button } from '@/ui/button';
import { ChoiceButton, FilledButton } from '@/ui/button_variants';
import { CLOSE_LABEL, Dialog } from '@/ui/dialog';

// The checkout's dialogs are drawn inside the cart screen, one over the other, so that they
// stay beneath the payment screen and back from it returns to the last one. That is why they are
// not opened through `ModalDialog`: its portal would draw them over the payment screen.

export const TEXTS = {
  barimtTitle: 'ИБаримт авах төрөл',
  private: 'Хувь хүн',
  organisation: 'Байгууллага',
  registerLabel: 'Байгууллагын РД оруулна уу',
  lookup: 'ААН шалгах',
  barimtContinue: 'ҮРГЭЛЖЛҮҮЛЭХ',
  dayTitle: 'Түгээх өдөр',
  dayMessage: 'Таны сонгосон бүтээгдэхүүнүүд өдөртөө хүргэгдэх боломжтой байна. Та хүлээж авах өдөрөө сонгоно уу!',
  today: 'Өнөөдөр хүргүүлэх',
  tomorrow: 'Маргааш хүргүүлэх',
  timeTitle: 'Хүлээж авах цаг',
  timePrompt: 'Хүлээж авах боломжтой цагаа сонгоно уу',
  timeContinue: 'Үргэлжлүүлэх',
  close: CLOSE_LABEL,
} as const;

/**
 * Ties the dropdown button to its list: the button names it in `controls` and the list carries it
 * as `nativeID`. A fixed value is enough because at most one `TimePicker` is drawn at a time.
 */
const TIME_LIST_ID = 'delivery-time-options';

/** One dialog layer: a dimmed backdrop and a card; a covered layer is hidden from screen readers. */
function Layer({
  covered,
  size,
  titleId,
  onClose,
  children,
}: {
  /**
   * True while a later layer lies over this one. The layer stays mounted then, so closing the one
   * above shows it again as it was left.
   */
  covered: boolean;
  size: SizeUnits;
  /**
   * Must equal the `nativeID` of the title view inside `children`, since it is passed on as the
   * dialog's `labelledBy`.
   */
  titleId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const sized = sizedStyles(size);
  // Beneath the payment screen the dialogs stay drawn but hold no focus.
  const focused = useIsFocused();
  // `closesOnBack` is off because `useBackCloses` answers the back button for all the layers from
  // one place. The hiding is set several ways as the platforms read different props:
  // `accessibilityElementsHidden` is for iOS and `importantForAccessibility` for Android. `active`
  // needs both tests, for the top layer is not covered while the payment screen is open.
  return (
    <View
      style={styles.layer}
      aria-hidden={covered}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityViewIsModal={!covered}
    >
      <Dialog
        labelledBy={titleId}
        onClose={onClose}
        active={focused && !covered}
        closesOnBack={false}
        style={[styles.card, sized.card]}
        close={{
          mark: <MaterialCommunityIcons name="close" size={byWidth.icon * size.dw} color={colors.messageRed} />,
          hitSlop: 10,
          style: sized.close,
        }}
      >
        {children}
      </Dialog>
    </View>
  );
}

/**
 * The two choices go on differently. A private person needs nothing more, so `choosePrivate`
 * starts the stock check at once; an organisation first opens the register field, and its own
 * continue button starts the same check. Both share `c.waiting`, so each button also tests its own
 * choice and only the matching one shows busy.
 */
function BarimtDialog({ c, size, covered }: { c: CheckoutState; size: SizeUnits; covered: boolean }) {
  const sized = sizedStyles(size);
  const b = c.barimt;
  // The seventh digit starts the lookup from `changeRegister`; the icon in the field asks again by
  // hand for what is typed. `organisationName` holds either the name found or the not-found text,
  // so the one line beneath the field serves both answers, and its minimum height keeps some room
  // there while it is empty.
  return (
    <Layer covered={covered} size={size} titleId="barimt-title" onClose={c.closeBarimt}>
      <View style={sized.barimtTitle} nativeID="barimt-title">
        {textAs(type.dialogTitle, TEXTS.barimtTitle, 'left', 2, size)}
      </View>
      <View style={sized.choices}>
        <ChoiceButton
          title={TEXTS.private}
          on={b.isPrivatePerson}
          onPress={c.choosePrivate}
          size={size}
          busy={c.waiting && b.isPrivatePerson}
        />
        <ChoiceButton title={TEXTS.organisation} on={b.isOrganisation} onPress={c.chooseOrganisation} size={size} />
      </View>
      {b.isOrganisation && (
        <View style={sized.register}>
          <TextInput
            mode="outlined"
            label={TEXTS.registerLabel}
            accessibilityLabel={TEXTS.registerLabel}
            value={b.register}
            onChangeText={c.changeRegister}
            keyboardType="number-pad"
            maxLength={REGISTER_LENGTH}
            autoFocus
            returnKeyType="done"
            activeOutlineColor={colors.messageRed}
            style={styles.input}
            contentStyle={styles.inputText}
            right={
              <TextInput.Icon
                // Drawn here: Paper's own icon is an unnamed picture in the browser.
                icon={({ size: side, color }) => (
                  <MaterialCommunityIcons name="check-circle" size={side} color={color} aria-hidden />
                )}
                color={b.organisationFound ? colors.success : colors.textGrey}
                onPress={() => void c._checkAAN()}
                accessibilityLabel={TEXTS.lookup}
              />
            }
          />
          <View style={sized.organisation}>
            {text(b.organisationName, 10, colors.textGrey, 'left', '500', 2, size, 'organisation-name')}
          </View>
          <Button
            onPress={c.continueOrganisation}
            label={TEXTS.barimtContinue}
            busy={c.waiting && b.isOrganisation}
            style={sized.barimtContinue}
          >
            {text(TEXTS.barimtContinue, 12, colors.messageRed, 'right', '700', 1, size)}
            <MaterialCommunityIcons name="arrow-right" size={byWidth.iconS * size.dw} color={colors.messageRed} />
          </Button>
        </View>
      )}
    </Layer>
  );
}

/** Sends the order with its delivery type (2 today, 1 at the chosen time). */
function OrderButton({
  c,
  title,
  deliveryType,
  size,
}: {
  c: CheckoutState;
  title: string;
  deliveryType: 1 | 2;
  size: SizeUnits;
}) {
  // The day and the time layer both draw this button with the same `c.ordering`, so while an order
  // is out both show busy, whichever was pressed. `createorder` also returns without sending when
  // the cart has no lines.
  return (
    <FilledButton
      tone="red"
      title={title}
      onPress={() => void c.createorder(deliveryType)}
      size={size}
      busy={c.ordering}
    />
  );
}

/**
 * Opened only when the stock check finds every product available today. Today's button sends the
 * order at once as type 2. Tomorrow's sends nothing yet: it fetches the delivery windows and opens
 * the time layer over this one, where the order goes out as type 1. The buttons therefore watch
 * different flags, `ordering` and `waiting`.
 */
function DayDialog({ c, size, covered }: { c: CheckoutState; size: SizeUnits; covered: boolean }) {
  const sized = sizedStyles(size);
  return (
    <Layer covered={covered} size={size} titleId="day-title" onClose={c.closeDay}>
      <View style={sized.dayTitle} nativeID="day-title">
        {textAs(type.dialogTitle, TEXTS.dayTitle, 'center', 1, size)}
      </View>
      <View style={[styles.divider, sized.divider]} />
      {textAs(type.dialogBody, TEXTS.dayMessage, 'center', 5, size)}
      <View style={sized.gap} />
      <OrderButton c={c} title={TEXTS.today} deliveryType={2} size={size} />
      <FilledButton tone="red" title={TEXTS.tomorrow} onPress={() => void c.tomorrow()} size={size} busy={c.waiting} />
    </Layer>
  );
}

/**
 * A dropdown made of a button and a list below it. The open flag is local, so the list starts
 * closed each time the time layer is opened, while the choice lives in `c` and outlasts the layer.
 */
function TimePicker({ c, size }: { c: CheckoutState; size: SizeUnits }) {
  const [expanded, setExpanded] = useState(false);
  const sized = sizedStyles(size);
  // Looked up in the latest list by id, so the text on the button follows that list; with no match
  // the button shows an empty text.
  const chosen = c.deliveryTimes.find((t) => t.id === c.selectedTimeId);
  const pick = (t: DeliveryTime) => {
    // Only 0 makes a window unavailable; any other value, a missing one included, counts as open.
    // `chooseTime` and `keptSelection` use the same test, so the rule has to change in all of them
    // together. Returning here also leaves the list open.
    if (t.active === 0) return;
    c.chooseTime(t);
    setExpanded(false);
  };
  // The list is laid out in the normal flow under the button, so opening it makes the card taller
  // instead of covering what follows. `sized.options` caps its height, and a longer list scrolls
  // inside.
  return (
    <View>
      <Button
        onPress={() => setExpanded((e) => !e)}
        role="combobox"
        label={TEXTS.timeTitle}
        expanded={expanded}
        controls={TIME_LIST_ID}
        accessibilityValue={{ text: chosen?.scheduletime ?? '' }}
        style={[styles.dropdown, sized.dropdown]}
      >
        <View style={layout.fill}>{textAs(type.entry, chosen?.scheduletime ?? '', 'left', 1, size)}</View>
        <MaterialCommunityIcons
          name={expanded ? 'menu-up' : 'menu-down'}
          size={byWidth.icon * size.dw}
          color={colors.black54}
        />
      </Button>
      {expanded && (
        <ScrollView
          style={[styles.options, sized.options]}
          accessibilityRole="menu"
          accessibilityLabel={TEXTS.timeTitle}
          nativeID={TIME_LIST_ID}
        >
          {c.deliveryTimes.map((t, i) => {
            const active = t.active !== 0;
            // The index is part of the key because an id may be missing: two windows without one,
            // at places 0 and 1, get `--0` and `--1`.
            return (
              <Button
                key={`${t.id ?? '-'}-${i}`}
                onPress={() => pick(t)}
                disabled={!active}
                role="menuitem"
                label={t.scheduletime ?? ''}
                current={t.id === c.selectedTimeId}
                style={sized.option}
              >
                {text(t.scheduletime ?? '', 12, active ? colors.black87 : colors.textGrey, 'left', '500', 1, size)}
              </Button>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Drawn last and so never covered. Closing it takes away this layer alone, and the day or receipt
 * layer beneath is in use again.
 */
function TimeDialog({ c, size }: { c: CheckoutState; size: SizeUnits }) {
  const sized = sizedStyles(size);
  // One note serves the whole list and is read from its first window. An empty list gives
  // undefined, and the test below then leaves out the note together with its padding.
  const description = c.deliveryTimes[0]?.description;
  return (
    <Layer covered={false} size={size} titleId="time-title" onClose={c.closeTime}>
      <View style={[styles.row, sized.below]}>
        <View style={layout.fill} nativeID="time-title">
          {text(TEXTS.timeTitle, 14, colors.messageRed, 'left', '700', 1, size)}
        </View>
      </View>
      <View style={sized.below}>{textAs(type.dialogBody, TEXTS.timePrompt, 'left', 2, size)}</View>
      <TimePicker c={c} size={size} />
      {description !== undefined && description !== '' && (
        <View style={sized.description}>{textAs(type.note, description, 'left', 4, size)}</View>
      )}
      <OrderButton c={c} title={TEXTS.timeContinue} deliveryType={1} size={size} />
    </Layer>
  );
}

/** Android's back button closes the top dialog while the cart screen is the one shown. */
function useBackCloses(c: CheckoutState) {
  // The cart screen stays mounted under the payment screen. Without this test a back press there
  // could be caught here and close a dialog out of sight instead of leaving that screen.
  const focused = useIsFocused();
  const { open, closeBarimt, closeDay, closeTime } = c;
  // The listener is registered only while some layer is open; otherwise the press goes on to the
  // screen's usual back handling.
  const any = open.barimt || open.day || open.time;
  useEffect(() => {
    if (!focused || !any) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Tested from the top layer down, one layer for each press. With all three open, the first
      // press closes the time, the second the day and the third the receipt, which also clears the
      // choice between person and organisation.
      if (open.time) closeTime();
      else if (open.day) closeDay();
      else closeBarimt();
      // True marks the press as used; with false it would go on to the next handler, which could
      // leave the cart screen as well.
      return true;
    });
    // Runs before each new registration and on unmount, so no earlier listener stays behind with
    // an outdated `open`.
    return () => sub.remove();
  }, [any, closeBarimt, closeDay, closeTime, focused, open.day, open.time]);
}

/**
 * Drawing order is stacking order, as each layer fills the same area and a later one lies on top.
 * With receipt and time open but no day, the receipt's `covered` is false or true, hence true. A
 * further layer would need its place here, in the `covered` test of those beneath it and in the
 * order of `useBackCloses`.
 */
export function CheckoutDialogs({ c }: { c: CheckoutState }) {
  const size = useSize();
  useBackCloses(c);
  const { open } = c;
  return (
    <>
      {open.barimt && <BarimtDialog c={c} size={size} covered={open.day || open.time} />}
      {open.day && <DayDialog c={c} size={size} covered={open.time} />}
      {open.time && <TimeDialog c={c} size={size} />}
    </>
  );
}

/**
 * Styles that do not depend on the screen's size. `options` has no top border because it sits
 * directly under the dropdown, whose bottom border already draws that edge.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdropCheckout,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colors.white, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { backgroundColor: colors.white },
  inputText: { fontFamily: fontFor('500') },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: radius.s,
  },
  options: { borderWidth: 1, borderTopWidth: 0, borderColor: colors.grey300, borderRadius: radius.s },
});

/**
 * Styles that scale with the screen: the bare factors are multiples of `dw` or `dh`, so with a
 * `dw` of 4 the gap between the choices is 12. The card has a width but no height and grows with
 * its content.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    card: { width: byWidth.dialog * dw, padding: byWidth.dialogPadding * dw },
    close: { top: byWidth.inset * dw, right: byWidth.inset * dw, padding: 1 * dw },
    barimtTitle: { paddingTop: byHeight.gapXS * dh, paddingBottom: byHeight.gapM * dh, paddingRight: 8 * dw },
    choices: { flexDirection: 'row', gap: 3 * dw },
    register: { paddingTop: 2.5 * dh },
    organisation: { minHeight: 3 * dh, paddingTop: 0.8 * dh },
    barimtContinue: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', padding: byHeight.gapXS * dh },
    dayTitle: { paddingTop: byHeight.gapXS * dh },
    divider: { marginVertical: byHeight.gapS * dh },
    gap: { height: byHeight.gapXS * dh },
    dropdown: { height: byHeight.control * dh, paddingHorizontal: 3 * dw },
    options: { maxHeight: 30 * dh },
    option: { paddingVertical: byHeight.gapS * dh, paddingHorizontal: 3 * dw },
    below: { paddingBottom: byHeight.gapS * dh },
    description: { paddingTop: 1.2 * dh },
  }),
);
