import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors } from '@/theme';
import { text } from '@/helpers/const';
import { fontFor } from '@/helpers/fonts';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import type { DeliveryTime } from '@/models/deliverytime';
import { REGISTER_LENGTH, type CheckoutState } from '@/screens/cart_screen/checkout/logic';
import { Button, controlProps } from '@/ui/button';
import { Dialog } from '@/ui/dialog';

// The checkout's dialogs are drawn inside the cart screen, one over the other, so that they
// stay beneath the payment screen and back from it returns to the last one.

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
  close: 'Хаах',
} as const;

const TIME_LIST_ID = 'delivery-time-options';

/** One dialog layer: a dimmed backdrop and a card; a covered layer is hidden from screen readers. */
function Layer({
  covered,
  size,
  titleId,
  onClose,
  children,
}: {
  covered: boolean;
  size: SizeUnits;
  titleId: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Beneath the payment screen the dialogs stay drawn but hold no focus.
  const focused = useIsFocused();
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
        style={[styles.card, { width: 86 * size.dw, padding: 5 * size.dw }]}
      >
        {children}
      </Dialog>
    </View>
  );
}

function CloseIcon({ onPress, size }: { onPress: () => void; size: SizeUnits }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={TEXTS.close}
      hitSlop={10}
      style={{ position: 'absolute', top: 2 * size.dw, right: 2 * size.dw, padding: 1 * size.dw, zIndex: 1 }}
    >
      <MaterialCommunityIcons name="close" size={6 * size.dw} color={colors.messageRed} />
    </Pressable>
  );
}

function RedButton({
  title,
  onPress,
  size,
  busy = false,
}: {
  title: string;
  onPress: () => void;
  size: SizeUnits;
  busy?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.redButton,
        { height: 5.5 * size.dh, marginTop: 1.5 * size.dh, opacity: pressed || busy ? 0.6 : 1 },
      ]}
    >
      {text(title, 12, colors.white, 'center', '600', 1, size)}
    </Pressable>
  );
}

function ChoiceButton({
  title,
  on,
  onPress,
  size,
  busy = false,
}: {
  title: string;
  on: boolean;
  onPress: () => void;
  size: SizeUnits;
  busy?: boolean;
}) {
  return (
    <Button
      onPress={onPress}
      label={title}
      pressed={on}
      busy={busy}
      style={[styles.choice, { height: 5.5 * size.dh, backgroundColor: on ? colors.messageRed : colors.white }]}
    >
      {text(title, 12, on ? colors.white : colors.black87, 'center', '600', 1, size)}
    </Button>
  );
}

function BarimtDialog({ c, size, covered }: { c: CheckoutState; size: SizeUnits; covered: boolean }) {
  const { dh } = size;
  const b = c.barimt;
  return (
    <Layer covered={covered} size={size} titleId="barimt-title" onClose={c.closeBarimt}>
      <CloseIcon onPress={c.closeBarimt} size={size} />
      <View style={{ paddingTop: 1 * dh, paddingBottom: 2 * dh, paddingRight: 8 * size.dw }} nativeID="barimt-title">
        {text(TEXTS.barimtTitle, 14, colors.black87, 'left', '700', 2, size)}
      </View>
      <View style={{ flexDirection: 'row', gap: 3 * size.dw }}>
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
        <View style={{ paddingTop: 2.5 * dh }}>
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
            style={{ backgroundColor: colors.white }}
            contentStyle={{ fontFamily: fontFor('500') }}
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
          <View style={{ minHeight: 3 * dh, paddingTop: 0.8 * dh }}>
            {text(b.organisationName, 10, colors.textGrey, 'left', '500', 2, size, 'organisation-name')}
          </View>
          <Pressable
            onPress={c.continueOrganisation}
            accessibilityRole="button"
            accessibilityLabel={TEXTS.barimtContinue}
            aria-busy={c.waiting && b.isOrganisation}
            style={{ flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', padding: 1 * dh }}
          >
            {text(TEXTS.barimtContinue, 12, colors.messageRed, 'right', '700', 1, size)}
            <MaterialCommunityIcons name="arrow-right" size={5 * size.dw} color={colors.messageRed} />
          </Pressable>
        </View>
      )}
    </Layer>
  );
}

function DayDialog({ c, size, covered }: { c: CheckoutState; size: SizeUnits; covered: boolean }) {
  const { dh } = size;
  return (
    <Layer covered={covered} size={size} titleId="day-title" onClose={c.closeDay}>
      <CloseIcon onPress={c.closeDay} size={size} />
      <View style={{ paddingTop: 1 * dh }} nativeID="day-title">
        {text(TEXTS.dayTitle, 14, colors.black87, 'center', '700', 1, size)}
      </View>
      <View style={[styles.divider, { marginVertical: 1.5 * dh }]} />
      {text(TEXTS.dayMessage, 11, colors.black87, 'center', '400', 5, size)}
      <View style={{ height: 1 * dh }} />
      <RedButton title={TEXTS.today} onPress={() => void c.createorder(2)} size={size} busy={c.ordering} />
      <RedButton title={TEXTS.tomorrow} onPress={() => void c.tomorrow()} size={size} busy={c.waiting} />
    </Layer>
  );
}

function TimePicker({ c, size }: { c: CheckoutState; size: SizeUnits }) {
  const [expanded, setExpanded] = useState(false);
  const chosen = c.deliveryTimes.find((t) => t.id === c.selectedTimeId);
  const pick = (t: DeliveryTime) => {
    if (t.active === 0) return;
    c.chooseTime(t);
    setExpanded(false);
  };
  return (
    <View>
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        {...controlProps({ role: 'combobox', label: TEXTS.timeTitle, expanded, controls: TIME_LIST_ID })}
        accessibilityValue={{ text: chosen?.scheduletime ?? '' }}
        style={[styles.dropdown, { height: 6 * size.dh, paddingHorizontal: 3 * size.dw }]}
      >
        <View style={{ flex: 1 }}>{text(chosen?.scheduletime ?? '', 12, colors.black87, 'left', '500', 1, size)}</View>
        <MaterialCommunityIcons name={expanded ? 'menu-up' : 'menu-down'} size={6 * size.dw} color={colors.black54} />
      </Pressable>
      {expanded && (
        <ScrollView
          style={[styles.options, { maxHeight: 30 * size.dh }]}
          accessibilityRole="menu"
          accessibilityLabel={TEXTS.timeTitle}
          nativeID={TIME_LIST_ID}
        >
          {c.deliveryTimes.map((t, i) => {
            const active = t.active !== 0;
            return (
              <Button
                key={`${t.id ?? '-'}-${i}`}
                onPress={() => pick(t)}
                disabled={!active}
                role="menuitem"
                label={t.scheduletime ?? ''}
                current={t.id === c.selectedTimeId}
                style={{ paddingVertical: 1.5 * size.dh, paddingHorizontal: 3 * size.dw }}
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

function TimeDialog({ c, size }: { c: CheckoutState; size: SizeUnits }) {
  const { dh } = size;
  const description = c.deliveryTimes[0]?.description;
  return (
    <Layer covered={false} size={size} titleId="time-title" onClose={c.closeTime}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingBottom: 1.5 * dh }}>
        <View style={{ flex: 1 }} nativeID="time-title">
          {text(TEXTS.timeTitle, 14, colors.messageRed, 'left', '700', 1, size)}
        </View>
      </View>
      <CloseIcon onPress={c.closeTime} size={size} />
      <View style={{ paddingBottom: 1.5 * dh }}>
        {text(TEXTS.timePrompt, 11, colors.black87, 'left', '400', 2, size)}
      </View>
      <TimePicker c={c} size={size} />
      {description !== undefined && description !== '' && (
        <View style={{ paddingTop: 1.2 * dh }}>{text(description, 10, colors.textGrey, 'left', '400', 4, size)}</View>
      )}
      <RedButton title={TEXTS.timeContinue} onPress={() => void c.createorder(1)} size={size} busy={c.ordering} />
    </Layer>
  );
}

/** Android's back button closes the top dialog while the cart screen is the one shown. */
function useBackCloses(c: CheckoutState) {
  const focused = useIsFocused();
  const { open, closeBarimt, closeDay, closeTime } = c;
  const any = open.barimt || open.day || open.time;
  useEffect(() => {
    if (!focused || !any) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (open.time) closeTime();
      else if (open.day) closeDay();
      else closeBarimt();
      return true;
    });
    return () => sub.remove();
  }, [any, closeBarimt, closeDay, closeTime, focused, open.day, open.time]);
}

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

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdropCheckout,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { backgroundColor: colors.white, borderRadius: 14 },
  choice: {
    flex: 1,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.messageRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButton: { backgroundColor: colors.messageRed, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
  },
  options: { borderWidth: 1, borderTopWidth: 0, borderColor: colors.grey300, borderRadius: 8 },
});
