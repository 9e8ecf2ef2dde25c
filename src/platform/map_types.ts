import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';
import type { MapStyleElement } from 'react-native-maps';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A camera target and its zoom level (Google's scale: 0 is the whole world). */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  strokeColor: string;
  strokeWidth?: number;
  fillColor: string;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Without one the map's default pin is drawn. */
  icon?: MarkerIcon;
  /** The icon's size in points. */
  iconSize?: number;
  title?: string;
  snippet?: string;
  draggable?: boolean;
  /** Where the customer dropped a draggable marker. */
  onDragEnd?: (position: LatLng) => void;
}

export type MapType = 'normal' | 'hybrid';

export type MarkerIcon = ImageURISource | number;

/** Prepares a marker picture; undefined when it cannot be had. */
export type LoadMarkerIcon = (source: MarkerIcon) => Promise<MarkerIcon | undefined>;

/** The map's own buttons and gestures; unset means off. */
export interface MapControls {
  myLocationButton?: boolean;
  compass?: boolean;
  zoomControls?: boolean;
  mapToolbar?: boolean;
  buildings?: boolean;
  indoor?: boolean;
  traffic?: boolean;
  rotateGestures?: boolean;
  scrollGestures?: boolean;
  tiltGestures?: boolean;
  zoomGestures?: boolean;
}

/** One map component for phones (Google Maps) and the browser (Leaflet). */
/** Every control and gesture the map screens switch on (indoor maps and traffic stay off). */
export const fullControls = {
  myLocationButton: true,
  compass: true,
  mapToolbar: true,
  zoomControls: true,
  buildings: true,
  indoor: false,
  traffic: false,
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
} as const satisfies MapControls;

export interface MapProps {
  style?: StyleProp<ViewStyle>;
  /** Where the map starts; read once, when the map is created. */
  initialCamera: CameraPosition;
  /** Moves the camera whenever it changes; such moves are not reported as camera moves. */
  camera?: CameraPosition;
  mapType?: MapType;
  polygons?: readonly MapPolygon[];
  markers?: readonly MapMarker[];
  /** Google Maps style JSON; the browser map ignores it. */
  mapStyle?: readonly MapStyleElement[];
  /** The device's own position dot. */
  showsUserLocation?: boolean;
  controls?: MapControls;
  /**
   * The camera target, reported continuously while the customer moves the map. Moves the
   * screen makes, and the map's first layout, are not reported.
   */
  onCameraMove?: (target: LatLng) => void;
  /** A tap on the map itself (not on a marker). */
  onPress?: (point: LatLng) => void;
}

/** Latitude limited to −90..90, longitude wrapped into −180..180, as the map gives positions. */
export function normalised(p: LatLng): LatLng {
  const latitude = Math.max(-90, Math.min(90, p.latitude));
  // Wrapped only when needed: the arithmetic would otherwise blur the digits of every position.
  if (p.longitude >= -180 && p.longitude <= 180) return { latitude, longitude: p.longitude };
  const longitude = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
