/*
 * Draws the address screen: the zone map, the form below it, the continue button and the
 * out-of-zone dialog. What is shown comes from one state object, and touches go back as calls to
 * the logic, whose changes arrive as the next state. The form and the button appear once there are
 * entries to show, and the map gives way while the keyboard is open. Leaving is handled here as
 * well, since going back may have to lead to the main screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, TextInput as PlainInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AddressEntry } from '@/api/address';
import { useAppNav, useParams } from '@/helpers/use_screen';
import { byHeight, byWidth, colors, layout, makeStyles, radius, spacing, type } from '@/theme';
import { appBar, text, textAs } from '@/helpers/const';
import { fontFor } from '@/helpers/fonts';
import { useSize, type SizeUnits } from '@/helpers/size_helper';
import { AppMap } from '@/platform/map';
import { fullControls, type MapMarker, type MapPolygon } from '@/platform/map_types';
import { ReturnMode } from '@/routes';
import { Dropdown, type DropdownItem } from '@/screens/address_screen/dropdown';
import { ADDRESS_ZOOM, DISTRICTS, KHOROOS, type AddressLogic, type AddressState } from '@/screens/address_screen/logic';
import { alertDialog } from '@/screens/address_screen/out_of_zone_dialog';
import { toMainScreen, useAddressScreen } from '@/screens/address_screen/use_address_screen';
import { useAppState } from '@/state';
import { Button } from '@/ui/button';
import { errorText, fieldError } from '@/ui/field_error';

/**
 * Each id is used twice, on the field and on its error text, which is how the two are tied
 * together. Both places have to use the same constant.
 */
const DESCRIPTION_ERROR_ID = 'address-description-error';
const PHONE2_ERROR_ID = 'address-phone2-error';

export const ADDRESS_TITLE = 'Захиалга хүлээж авах хаяг';
export const DESCRIPTION_ERROR = 'Дэлгэрэнгүй мэдээлэл оруулна уу';
export const PHONE2_ERROR = 'Утасны дугаар оруулна уу';

const ZONE_FILL = colors.zoneOneFill;

/** The on-screen keyboard's height while it is open, else undefined. */
function useKeyboard(): number | undefined {
  // Undefined, not 0, stands for a closed keyboard; the screen tests for it to decide whether the
  // map may be shown.
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Both listeners are added once, when the component mounts, and removed when it unmounts, so
    // no height is set on a screen that is gone.
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * Builds up to two markers, leaving out a position the state does not have. The delivery marker is
 * fixed, while the one for the device position can be dragged, and its drop is reported to the
 * logic.
 */
function markersOf(state: AddressState, logic: AddressLogic): MapMarker[] {
  const out: MapMarker[] = [];
  if (state.marker) out.push({ id: 'Marker', position: state.marker, title: 'Хүргэх хаяг', snippet: '...' });
  if (state.locationMarker) {
    out.push({
      id: 'CurrentLocation',
      position: state.locationMarker,
      title: 'Таны байршил',
      snippet: '.',
      draggable: true,
      onDragEnd: (q) => logic.locationDropped(q),
    });
  }
  return out;
}

function MapBlock({ state, logic, size }: { state: AddressState; logic: AddressLogic; size: SizeUnits }) {
  // Depends on the rings alone. The state changes with each typed letter, and without the memo the
  // polygons would be rebuilt then too. Ids start at 1, so the first ring has the id "1".
  const polygons = useMemo<MapPolygon[]>(
    () =>
      state.zoneRings.map((ring, i) => ({
        id: String(i + 1),
        points: ring,
        fillColor: ZONE_FILL,
        strokeColor: colors.black,
        strokeWidth: 2,
      })),
    [state.zoneRings],
  );
  // Uses the whole state as its dependency, so the markers are built again after any state change,
  // not just after a marker has moved.
  const markers = useMemo(() => markersOf(state, logic), [state, logic]);
  // The same test the screen uses for the form: with entries the map gets a set height to leave
  // room below, without them it fills the space.
  const form = state.shownEntries.length > 0;
  return (
    <View style={[styles.mapBlock, form ? sizedStyles(size).mapWithForm : layout.fill]} testID="map-block">
      <AppMap
        style={layout.fill}
        initialCamera={state.cameraPosition ?? { target: state.currentLocation, zoom: ADDRESS_ZOOM }}
        mapType={state.mapType}
        polygons={polygons}
        markers={markers}
        showsUserLocation
        controls={fullControls}
        onCameraMove={(p) => logic.cameraMoved(p)}
        onPress={(p) => logic.mapTapped(p)}
      />
      <Button onPress={() => logic.toggleMapType()} label="Газрын зургийн төрөл" hitSlop={8} style={styles.layers}>
        <MaterialCommunityIcons name="layers" size={26} color={colors.mapIcon} />
      </Button>
    </View>
  );
}

/**
 * Shows the building above its description, with empty text for a part the entry lacks. The caller
 * decides about the line below, because the closed box does not want one.
 */
function BuildingLine({ entry, size, divider }: { entry: AddressEntry; size: SizeUnits; divider: boolean }) {
  return (
    <View>
      {text(entry.bair ?? '', 13, colors.black87, 'left', '400', 3, size)}
      {text(entry.description ?? '', 9.5, colors.textGrey, 'left', '400', 2, size)}
      {divider && <View style={styles.buildingDivider} />}
    </View>
  );
}

/** Labels stay above their fields, filled or not. */
function FieldLabel({ text: label, size }: { text: string; size: SizeUnits }) {
  return <View style={styles.fieldLabel}>{text(label, 11, colors.black54, 'left', '400', 1, size)}</View>;
}

/**
 * The one method this form needs from the extra number field, kept this narrow so the ref does not
 * depend on the input library's own type.
 */
interface Focusable {
  focus(): void;
}

/**
 * For choices that are plain strings: one string serves as the value, the spoken label and the
 * visible text.
 */
const plainItems = (values: readonly string[], size: SizeUnits): DropdownItem<string>[] =>
  values.map((v) => ({ value: v, label: v, content: textAs(type.body, v, 'left', 1, size) }));

/**
 * The fields keep no text of their own. Each shows a value from the state and reports typing to
 * the logic, so a field whose change never reaches the state would appear not to accept input.
 */
function AddressForm({ state, logic, size }: { state: AddressState; logic: AddressLogic; size: SizeUnits }) {
  const sized = sizedStyles(size);
  // Falls back to empty text when there is no signed-in number, which keeps the input controlled.
  const phone = useAppState((s) => s.signedInPhone) ?? '';
  const phone2Field = useRef<Focusable | null>(null);
  // These lists depend on nothing but the size, so they survive state changes; the building list
  // below is built on each render, since it follows the entries and the selection.
  const districtItems = useMemo(() => plainItems(DISTRICTS, size), [size]);
  const khorooItems = useMemo(() => plainItems(KHOROOS, size), [size]);
  // An entry without an id gets the value 0, matching the selected id of 0. The divider is left
  // off the selected entry.
  const buildingItems: DropdownItem<number>[] = state.shownEntries.map((e) => ({
    value: e.id ?? 0,
    label: e.bair ?? '',
    content: <BuildingLine entry={e} size={size} divider={e.id !== state.selectedId} />,
  }));
  // Spread into all three paper inputs, so their outline colours change together.
  const outline = { outlineColor: colors.grey, activeOutlineColor: colors.outlineActive };
  return (
    <View style={styles.form}>
      <View style={styles.formRow}>
        <Dropdown
          label="Дүүрэг"
          items={districtItems}
          selected={state.district}
          onChoose={(d) => logic.chooseDistrict(d)}
          style={[styles.bordered, sized.choice]}
        />
        <Dropdown
          label="Хороо"
          items={khorooItems}
          selected={state.khoroo}
          onChoose={(k) => logic.chooseKhoroo(k)}
          style={[styles.bordered, sized.choice]}
        />
      </View>
      <View style={styles.joined}>
        <View style={[styles.search, sized.search]}>
          <MaterialIcons name="search" size={20} color={colors.textGrey} />
          <PlainInput
            value={state.searchText}
            onChangeText={(t) => logic.searchTextChanged(t)}
            placeholder="Байрны нэрээр хайх"
            placeholderTextColor={colors.black54}
            returnKeyType="search"
            accessibilityLabel="Байрны нэрээр хайх"
            allowFontScaling={false}
            style={styles.searchInput}
          />
        </View>
        <Dropdown
          label="Байр"
          items={buildingItems}
          selected={state.selectedId}
          onChoose={(id) => logic.chooseBuilding(id)}
          style={[styles.buildings, sized.buildings]}
          renderSelected={(item) => {
            // Repeats the fallback to 0 used when the items were built; with a plain comparison of
            // ids, an entry without one would not be found. The entry is drawn again here to leave
            // out the divider.
            const entry = state.shownEntries.find((e) => (e.id ?? 0) === item.value);
            return entry ? <BuildingLine entry={entry} size={size} divider={false} /> : null;
          }}
        />
      </View>
      <View>
        <FieldLabel text="Хаягын дэлгэрэнгүй мэдээлэл" size={size} />
        <TextInput
          mode="outlined"
          accessibilityLabel="Хаягын дэлгэрэнгүй мэдээлэл"
          value={state.description}
          onChangeText={(t) => logic.setDescription(t)}
          multiline
          numberOfLines={2}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phone2Field.current?.focus()}
          error={state.descriptionMissing}
          {...fieldError(DESCRIPTION_ERROR_ID, state.descriptionMissing ? DESCRIPTION_ERROR : undefined)}
          maxFontSizeMultiplier={1}
          {...outline}
        />
        {state.descriptionMissing && (
          <HelperText type="error" visible {...errorText(DESCRIPTION_ERROR_ID)}>
            {DESCRIPTION_ERROR}
          </HelperText>
        )}
      </View>
      <View>
        <FieldLabel text="Утасны дугаар" size={size} />
        <TextInput
          mode="outlined"
          accessibilityLabel="Утасны дугаар"
          // The signed-in number, greyed like a hint: it cannot be changed here.
          value={phone}
          disabled
          editable={false}
          maxFontSizeMultiplier={1}
          {...outline}
        />
      </View>
      <View>
        <FieldLabel text="Нэмэлт дугаар" size={size} />
        <TextInput
          ref={(field: unknown) => {
            // React passes null here when the field goes away, which is why the description field
            // calls focus with an optional chain.
            phone2Field.current = field as Focusable | null;
          }}
          mode="outlined"
          accessibilityLabel="Нэмэлт дугаар"
          value={state.phone2}
          onChangeText={(t) => logic.setPhone2(t)}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={8}
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          error={state.phone2Missing}
          {...fieldError(PHONE2_ERROR_ID, state.phone2Missing ? PHONE2_ERROR : undefined)}
          maxFontSizeMultiplier={1}
          {...outline}
        />
        {state.phone2Missing && (
          <HelperText type="error" visible {...errorText(PHONE2_ERROR_ID)}>
            {PHONE2_ERROR}
          </HelperText>
        )}
      </View>
    </View>
  );
}

/**
 * Puts the parts together and decides which are visible. The top gap, the map or a spacer, the
 * form and the button follow each other in one column, and the dialog is drawn outside it.
 */
export function AddressScreen() {
  const navigation = useAppNav();
  // Without parameters the screen behaves as if opened by a caller: going back simply closes it.
  const returnMode = useParams('AddressScreen')?.returnMode ?? ReturnMode.toCaller;
  const size = useSize();
  const sized = sizedStyles(size);
  const { logic, state } = useAddressScreen(navigation);
  // The height also sets the padding under the form on iOS: a keyboard 300 high gives 310, a
  // closed one 10. On other platforms the padding stays 10.
  const keyboard = useKeyboard();
  const keyboardOpen = keyboard !== undefined;

  // Back from the menu's entry leads to a single main screen, like saving; from the address bar it just closes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // The effect returns what addListener gives back, the function that removes the listener,
        // so a changed return mode replaces the old listener instead of adding a second.
        const type = e.data.action.type;
        // Just the two ways of going back are redirected. Other actions pass through, as does
        // everything when the return mode is not the main screen.
        if (returnMode !== ReturnMode.toMainScreen || (type !== 'GO_BACK' && type !== 'POP')) return;
        // The removal has to be stopped first; otherwise the plain step back would take place as
        // well as the move to the main screen.
        e.preventDefault();
        toMainScreen(navigation);
      }),
    [navigation, returnMode],
  );

  // Hides the form and the continue button together, so there is nothing to press until a lookup,
  // a choice or a search has put entries in the list. The not-found entry counts as one.
  const form = state.shownEntries.length > 0;
  // Without rings there is no map, just a spacer 50 high, which also stands in while the keyboard
  // is open. The map is unmounted then, so whatever has to outlast the keyboard must live in the
  // state, as the camera position does.
  const showMap = !keyboardOpen && state.zoneRings.length > 0;
  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, ADDRESS_TITLE, { onBack: () => navigation.goBack() })}
      <View style={layout.fill}>
        <View style={sized.top} />
        {showMap ? (
          // Left out while the keyboard is open: it comes back as a new map, starting at the camera position.
          <MapBlock state={state} logic={logic} size={size} />
        ) : (
          <View style={styles.noMap} />
        )}
        {form && (
          <ScrollView
            style={layout.fill}
            contentContainerStyle={[
              sized.formContent,
              { paddingBottom: Platform.OS === 'ios' ? (keyboard ?? 0) + 10 : 10 },
            ]}
            keyboardShouldPersistTaps="handled"
          >
            <AddressForm state={state} logic={logic} size={size} />
          </ScrollView>
        )}
        {form && (
          <View style={styles.continueRow}>
            <Button
              onPress={() => logic.continue()}
              label="ҮРГЭЛЖЛҮҮЛЭХ"
              busy={state.saving}
              style={({ pressed }) => [styles.continue, sized.continue, { opacity: pressed ? 0.8 : 1 }]}
            >
              {text('ҮРГЭЛЖЛҮҮЛЭХ', 16, colors.white, 'center', '500', 1, size)}
            </Button>
          </View>
        )}
        <View style={styles.end} />
      </View>
      {alertDialog({ visible: state.dialogOpen, onClose: () => logic.closeDialog(), size })}
    </SafeAreaView>
  );
}

/**
 * Measures that do not depend on the screen size. The search field and the building list form one
 * box: the upper has the rounded top corners and a full border, the lower has no top border, so
 * the line between them is not doubled. The layers button sits at 28 because the map starts 20
 * below the block's edge, which puts it 8 into the map.
 */
const styles = StyleSheet.create({
  mapBlock: { paddingTop: 20 },
  buildingDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black, marginTop: 6 },
  fieldLabel: { marginBottom: spacing.xs },
  form: { gap: 10 },
  formRow: { flexDirection: 'row', gap: 10 },
  joined: { gap: 0 },
  noMap: { height: 50 },
  continueRow: { alignItems: 'center', paddingTop: 10 },
  end: { height: 20 },
  // On a dark disc of its own: the icon keeps its contrast over light and dark map alike.
  layers: {
    position: 'absolute',
    top: 28,
    left: 8,
    padding: 4,
    borderRadius: 20,
    backgroundColor: colors.mapIconBackdrop,
  },
  bordered: { borderWidth: 1, borderColor: colors.grey, borderRadius: radius.s },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingHorizontal: 10,
    gap: 6,
  },
  searchInput: { flex: 1, fontSize: 14, fontFamily: fontFor('400'), paddingVertical: 0, outlineWidth: 0 },
  buildings: {
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: colors.grey,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  continue: { backgroundColor: colors.black87, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
});

/**
 * Measures that scale with the screen. The map height adds 20 to make up for the block's top
 * padding: with dh at 8 the block is 40 * 8 + 20 = 340 high, and 320 remain for the map. Changing
 * that padding means changing this 20 too.
 */
const sizedStyles = makeStyles(({ dw, dh }) =>
  StyleSheet.create({
    mapWithForm: { height: 40 * dh + 20 },
    choice: { flex: 1, height: byHeight.control * dh },
    search: { height: 5 * dh },
    buildings: { height: 7 * dh },
    top: { height: byHeight.gapM * dh },
    formContent: { paddingHorizontal: byWidth.formPadding * dw, paddingTop: byHeight.gapM * dh },
    continue: { width: 80 * dw, height: byHeight.control * dh },
  }),
);
