import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, TextInput as PlainInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AddressEntry } from '@/api/address';
import { useAppNav, useParams } from '@/helpers/use_screen';
import { colors } from '@/theme';
import { appBar, text } from '@/helpers/const';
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

const DESCRIPTION_ERROR_ID = 'address-description-error';
const PHONE2_ERROR_ID = 'address-phone2-error';

export const ADDRESS_TITLE = 'Захиалга хүлээж авах хаяг';
export const DESCRIPTION_ERROR = 'Дэлгэрэнгүй мэдээлэл оруулна уу';
export const PHONE2_ERROR = 'Утасны дугаар оруулна уу';

const ZONE_FILL = colors.zoneOneFill;

/** The on-screen keyboard's height while it is open, else undefined. */
function useKeyboard(): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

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
  const markers = useMemo(() => markersOf(state, logic), [state, logic]);
  const form = state.shownEntries.length > 0;
  return (
    <View style={[{ paddingTop: 20 }, form ? { height: 40 * size.dh + 20 } : { flex: 1 }]} testID="map-block">
      <AppMap
        style={{ flex: 1 }}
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

function BuildingLine({ entry, size, divider }: { entry: AddressEntry; size: SizeUnits; divider: boolean }) {
  return (
    <View>
      {text(entry.bair ?? '', 13, colors.black87, 'left', '400', 3, size)}
      {text(entry.description ?? '', 9.5, colors.textGrey, 'left', '400', 2, size)}
      {divider && <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.black, marginTop: 6 }} />}
    </View>
  );
}

/** Labels stay above their fields, filled or not. */
function FieldLabel({ text: label, size }: { text: string; size: SizeUnits }) {
  return <View style={{ marginBottom: 4 }}>{text(label, 11, colors.black54, 'left', '400', 1, size)}</View>;
}

interface Focusable {
  focus(): void;
}

const plainItems = (values: readonly string[], size: SizeUnits): DropdownItem<string>[] =>
  values.map((v) => ({ value: v, label: v, content: text(v, 12, colors.black87, 'left', '400', 1, size) }));

function AddressForm({ state, logic, size }: { state: AddressState; logic: AddressLogic; size: SizeUnits }) {
  const { dh } = size;
  const phone = useAppState((s) => s.signedInPhone) ?? '';
  const phone2Field = useRef<Focusable | null>(null);
  const districtItems = useMemo(() => plainItems(DISTRICTS, size), [size]);
  const khorooItems = useMemo(() => plainItems(KHOROOS, size), [size]);
  const buildingItems: DropdownItem<number>[] = state.shownEntries.map((e) => ({
    value: e.id ?? 0,
    label: e.bair ?? '',
    content: <BuildingLine entry={e} size={size} divider={e.id !== state.selectedId} />,
  }));
  const outline = { outlineColor: colors.grey, activeOutlineColor: colors.outlineActive };
  return (
    <View style={{ gap: 10 }}>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <Dropdown
          label="Дүүрэг"
          items={districtItems}
          selected={state.district}
          onChoose={(d) => logic.chooseDistrict(d)}
          style={[styles.bordered, { flex: 1, height: 6 * dh }]}
        />
        <Dropdown
          label="Хороо"
          items={khorooItems}
          selected={state.khoroo}
          onChoose={(k) => logic.chooseKhoroo(k)}
          style={[styles.bordered, { flex: 1, height: 6 * dh }]}
        />
      </View>
      <View style={{ gap: 0 }}>
        <View style={[styles.search, { height: 5 * dh }]}>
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
          style={[styles.buildings, { height: 7 * dh }]}
          renderSelected={(item) => {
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
          ref={(field: Focusable | null) => {
            phone2Field.current = field;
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

export function AddressScreen() {
  const navigation = useAppNav();
  const returnMode = useParams('AddressScreen')?.returnMode ?? ReturnMode.toCaller;
  const size = useSize();
  const { dw, dh } = size;
  const { logic, state } = useAddressScreen(navigation);
  const keyboard = useKeyboard();
  const keyboardOpen = keyboard !== undefined;

  // Back from the menu's entry leads to a single main screen, like saving; from the address bar it just closes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const type = e.data.action.type;
        if (returnMode !== ReturnMode.toMainScreen || (type !== 'GO_BACK' && type !== 'POP')) return;
        e.preventDefault();
        toMainScreen(navigation);
      }),
    [navigation, returnMode],
  );

  const form = state.shownEntries.length > 0;
  const showMap = !keyboardOpen && state.zoneRings.length > 0;
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: colors.white }}>
      {appBar(size, ADDRESS_TITLE, { onBack: () => navigation.goBack() })}
      <View style={{ flex: 1 }}>
        <View style={{ height: 2 * dh }} />
        {showMap ? (
          // Left out while the keyboard is open: it comes back as a new map, starting at the camera position.
          <MapBlock state={state} logic={logic} size={size} />
        ) : (
          <View style={{ height: 50 }} />
        )}
        {form && (
          <ScrollView
            style={{ flex: 1 }}
            contentContainerStyle={{
              paddingHorizontal: 5 * dw,
              paddingTop: 2 * dh,
              paddingBottom: Platform.OS === 'ios' ? (keyboard ?? 0) + 10 : 10,
            }}
            keyboardShouldPersistTaps="handled"
          >
            <AddressForm state={state} logic={logic} size={size} />
          </ScrollView>
        )}
        {form && (
          <View style={{ alignItems: 'center', paddingTop: 10 }}>
            <Button
              onPress={() => logic.continue()}
              label="ҮРГЭЛЖЛҮҮЛЭХ"
              busy={state.saving}
              style={({ pressed }) => [styles.continue, { width: 80 * dw, height: 6 * dh, opacity: pressed ? 0.8 : 1 }]}
            >
              {text('ҮРГЭЛЖЛҮҮЛЭХ', 16, colors.white, 'center', '500', 1, size)}
            </Button>
          </View>
        )}
        <View style={{ height: 20 }} />
      </View>
      {alertDialog({ visible: state.dialogOpen, onClose: () => logic.closeDialog(), size })}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  // On a dark disc of its own: the icon keeps its contrast over light and dark map alike.
  layers: {
    position: 'absolute',
    top: 28,
    left: 8,
    padding: 4,
    borderRadius: 20,
    backgroundColor: colors.mapIconBackdrop,
  },
  bordered: { borderWidth: 1, borderColor: colors.grey, borderRadius: 8 },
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
