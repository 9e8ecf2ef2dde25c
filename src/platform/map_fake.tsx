import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { CameraPosition, LatLng, MapProps } from '@/platform/map_types';

// A stand-in for the map in screen tests (jest.mock('@/platform/map', ...)): it draws its
// markers and polygons as texts and lets a test play the customer's moves and taps.

let latest: MapProps | undefined;
let starts: CameraPosition[] = [];

const fmt = (p: LatLng) => `${p.latitude},${p.longitude}`;

export function AppMap(props: MapProps) {
  useEffect(() => {
    latest = props;
  });
  // Like a real map, the initial camera counts only when the map is created.
  const [start] = useState(props.initialCamera);
  useEffect(() => {
    starts.push(start);
  }, [start]);
  return (
    <View testID="map">
      {props.polygons?.map((p) => (
        <Text key={p.id} testID={`polygon-${p.id}`}>{`${p.points.length} points`}</Text>
      ))}
      {props.markers?.map((m) => (
        <Text key={m.id} testID={`marker-${m.id}`}>{`${m.title ?? ''}|${m.snippet ?? ''}|${fmt(m.position)}`}</Text>
      ))}
    </View>
  );
}

export async function loadMarkerIcon<T>(source: T): Promise<T | undefined> {
  return source;
}

function props(): MapProps {
  if (latest === undefined) throw new Error('no map on the screen');
  return latest;
}

export const fakeMap = {
  props,
  /** Where each map created since the last reset started. */
  starts: () => starts,
  reset() {
    latest = undefined;
    starts = [];
  },
  moveCamera(p: LatLng) {
    act(() => props().onCameraMove?.(p));
  },
  tap(p: LatLng) {
    act(() => props().onPress?.(p));
  },
  drop(markerId: string, p: LatLng) {
    const marker = props().markers?.find((m) => m.id === markerId);
    if (marker === undefined) throw new Error(`no marker ${markerId}`);
    act(() => marker.onDragEnd?.(p));
  },
};
