/*
 * Draws the delivery map and connects it to the map screen's logic. State flows one way:
 * `markersOf` turns it into markers for `AppMap`, while camera moves and marker drops go back to
 * `logic`, whose new state leads to the next set of markers. No position is kept here.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStackNav } from '@/helpers/use_screen';
import { colors, layout } from '@/theme';
import { appBar } from '@/helpers/const';
import { useSize } from '@/helpers/size_helper';
import { AppMap, loadMarkerIcon } from '@/platform/map';
import { fullControls, type MapMarker, type MapPolygon } from '@/platform/map_types';
import {
  MAP_ZOOM,
  startPoint,
  useMapScreen,
  zoneOne,
  zoneTwo,
  type MapScreenLogic,
  type MapScreenState,
} from '@/screens/map_screen/logic';

export const MAP_TITLE = 'Хүргэлтийн хаяг';
const CAR_ICON = require('../../../assets/icons/car_icon.png') as number;
/**
 * Defined outside the component so that `useMapScreen` gets the same function on every render.
 */
const loadCarIcon = () => loadMarkerIcon(CAR_ICON);

const polygons: MapPolygon[] = [
  { id: '1', points: zoneOne, fillColor: colors.zoneOneFill, strokeColor: colors.black, strokeWidth: 2 },
  { id: '2', points: zoneTwo, fillColor: colors.zoneTwoFill, strokeColor: colors.black, strokeWidth: 2 },
];

/**
 * Each marker appears once its own part of the state is there, so an empty state gives an empty
 * list.
 */
function markersOf(s: MapScreenState, logic: MapScreenLogic): MapMarker[] {
  const out: MapMarker[] = [];
  if (s.loc) {
    out.push({
      id: 'Loc',
      position: s.loc,
      title: 'Таны байршил',
      snippet: '.',
      draggable: true,
      // The dropped point must reach the state, because the marker's position is read from there
      // on the next redraw.
      onDragEnd: (q) => logic.locationDropped(q),
    });
  }
  // The picture is compared with undefined, not tested for truth, because it is a number and 0
  // would count as missing. `s.start` only decides whether the car appears; its place is the
  // constant `startPoint`.
  if (s.start && s.carIcon !== undefined) {
    out.push({ id: 'Start', position: startPoint, title: 'Van Car', snippet: '..', icon: s.carIcon, iconSize: 48 });
  }
  if (s.marker) out.push({ id: 'Marker', position: s.marker, title: 'Хүргэх хаяг', snippet: '...' });
  return out;
}

export function MapScreen() {
  const navigation = useStackNav();
  const size = useSize();
  const { logic, state } = useMapScreen(loadCarIcon);
  // A render that changes neither state nor logic hands the map the same array again.
  const markers = useMemo(() => markersOf(state, logic), [state, logic]);

  // Without a stored camera position the map starts at `currentLocation` with `MAP_ZOOM`. No press
  // handler is passed, so taps on the map do nothing.
  return (
    <SafeAreaView style={layout.screen}>
      {appBar(size, MAP_TITLE, { onBack: () => navigation.goBack() })}
      <View style={layout.fill}>
        <AppMap
          style={layout.fill}
          initialCamera={state.cameraPosition ?? { target: state.currentLocation, zoom: MAP_ZOOM }}
          mapType="hybrid"
          polygons={polygons}
          markers={markers}
          showsUserLocation
          controls={fullControls}
          onCameraMove={(t) => logic.cameraMoved(t)}
        />
      </View>
    </SafeAreaView>
  );
}
