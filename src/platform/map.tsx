import { useEffect, useRef } from 'react';
import MapView, { Marker, Polygon, PROVIDER_GOOGLE, type Region } from 'react-native-maps';

import type { MapProps } from '@/platform/map_types';

const DELTA_AT_ZOOM_0 = 360;
const deltaOf = (zoom: number) => DELTA_AT_ZOOM_0 / 2 ** zoom;
const centerOf = (r: Region) => ({ latitude: r.latitude, longitude: r.longitude });

export function AppMap(props: MapProps) {
  const ref = useRef<MapView>(null);
  const { center } = props;
  useEffect(() => {
    if (center) ref.current?.animateCamera({ center }, { duration: 300 });
  }, [center]);
  const delta = deltaOf(props.initialZoom);
  return (
    <MapView
      ref={ref}
      provider={PROVIDER_GOOGLE}
      style={props.style}
      initialRegion={{ ...props.initialCenter, latitudeDelta: delta, longitudeDelta: delta }}
      customMapStyle={props.mapStyle ? [...props.mapStyle] : undefined}
      showsUserLocation={props.showsUserLocation}
      onRegionChange={(r) => props.onCameraMove?.(centerOf(r))}
      onRegionChangeComplete={(r) => props.onCameraIdle?.(centerOf(r))}
      onPress={(e) => props.onPress?.(e.nativeEvent.coordinate)}
    >
      {props.polygons?.map((p) => (
        <Polygon
          key={p.id}
          coordinates={[...p.points]}
          strokeColor={p.strokeColor}
          fillColor={p.fillColor}
          strokeWidth={2}
        />
      ))}
      {props.markers?.map((m) => (
        <Marker key={m.id} coordinate={m.position} image={m.icon} title={m.title} />
      ))}
    </MapView>
  );
}

AppMap satisfies (p: MapProps) => React.ReactNode;
