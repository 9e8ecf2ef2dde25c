/*
 * Draws the shared MapProps with react-native-maps and reports moves, presses and marker drags
 * back as normalised positions. The initial camera places the map once; after that a new `camera`
 * value moves it through the ref. Controls and gestures that `controls` leaves out are off.
 * loadMarkerIcon settles beforehand whether a marker's picture can be had.
 */
import { useEffect, useRef } from 'react';
import { Image } from 'react-native';
import MapView, {
  Marker,
  Polygon,
  PROVIDER_GOOGLE,
  type Camera,
  type MapType as NativeMapType,
  type MarkerDragStartEndEvent,
} from 'react-native-maps';

import {
  normalised,
  type CameraPosition,
  type LoadMarkerIcon,
  type MapProps,
  type MapType,
} from '@/platform/map_types';

// Google Maps on phones; the key comes from the app config (KAVREL_GOOGLE_MAPS_API_KEY).

const nativeType: Record<MapType, NativeMapType> = { normal: 'standard', hybrid: 'hybrid' };

/**
 * Heading and pitch are fixed at 0, so a camera move also turns the map back to north and flat if
 * the customer had rotated or tilted it.
 */
const cameraOf = (c: CameraPosition): Camera => ({ center: c.target, zoom: c.zoom, heading: 0, pitch: 0 });

export function AppMap(props: MapProps) {
  const ref = useRef<MapView>(null);
  const { camera, controls = {} } = props;
  // The camera is compared by identity: a new object with equal values animates again, and
  // changing a field of the same object does nothing. Without a camera the map stays where it is.
  useEffect(() => {
    if (camera) ref.current?.animateCamera(cameraOf(camera), { duration: 300 });
  }, [camera]);
  return (
    <MapView
      ref={ref}
      provider={PROVIDER_GOOGLE}
      style={props.style}
      initialCamera={cameraOf(props.initialCamera)}
      mapType={nativeType[props.mapType ?? 'normal']}
      customMapStyle={props.mapStyle ? [...props.mapStyle] : undefined}
      showsUserLocation={props.showsUserLocation}
      showsMyLocationButton={controls.myLocationButton ?? false}
      showsCompass={controls.compass ?? false}
      zoomControlEnabled={controls.zoomControls ?? false}
      toolbarEnabled={controls.mapToolbar ?? false}
      showsBuildings={controls.buildings ?? false}
      showsIndoors={controls.indoor ?? false}
      showsTraffic={controls.traffic ?? false}
      rotateEnabled={controls.rotateGestures ?? false}
      scrollEnabled={controls.scrollGestures ?? false}
      pitchEnabled={controls.tiltGestures ?? false}
      zoomEnabled={controls.zoomGestures ?? false}
      // Only the customer's own moves: the screen's camera changes and the first layout would
      // otherwise start lookups that overwrite what the customer chose.
      onRegionChange={(r, details) => {
        // A region's latitude and longitude are its centre, so that is the position reported.
        if (details?.isGesture === true) props.onCameraMove?.(normalised(r));
      }}
      onPress={(e) => {
        // A tap on a marker can reach the map's press handler as well; without this return it
        // would also count as a press on the map.
        if (e.nativeEvent.action === 'marker-press') return;
        props.onPress?.(normalised(e.nativeEvent.coordinate));
      }}
    >
      {props.polygons?.map((p) => (
        <Polygon
          key={p.id}
          coordinates={[...p.points]}
          strokeColor={p.strokeColor}
          fillColor={p.fillColor}
          strokeWidth={p.strokeWidth ?? 2}
        />
      ))}
      {props.markers?.map((m) => {
        // The key is left out of this object because React wants it passed directly, not spread.
        const common = {
          identifier: m.id,
          coordinate: m.position,
          title: m.title,
          description: m.snippet,
          draggable: m.draggable,
          onDragEnd: (e: MarkerDragStartEndEvent) => m.onDragEnd?.(normalised(e.nativeEvent.coordinate)),
        };
        // Without a picture of its own the marker is the map's default pin.
        if (m.icon === undefined) return <Marker key={m.id} {...common} />;
        // The picture gets a square box of this size, and `contain` keeps its proportions inside
        // it.
        const size = m.iconSize ?? 40;
        return (
          <Marker key={m.id} {...common}>
            <Image source={m.icon} style={{ width: size, height: size }} resizeMode="contain" />
          </Marker>
        );
      })}
    </MapView>
  );
}

// Checks types only and does nothing when run: a signature that no longer fits MapProps stops
// compiling here.
AppMap satisfies (p: MapProps) => React.ReactNode;

/** A bundled picture is at hand on the phone; a remote one is fetched first. */
export const loadMarkerIcon: LoadMarkerIcon = async (source) => {
  if (typeof source === 'number' || source.uri === undefined) return source;
  // A false result and a rejection both end as undefined, and a marker whose icon is undefined is
  // drawn as the default pin.
  return (await Image.prefetch(source.uri).catch(() => false)) ? source : undefined;
};

loadMarkerIcon satisfies LoadMarkerIcon;
