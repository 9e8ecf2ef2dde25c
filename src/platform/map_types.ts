import type { ImageURISource, StyleProp, ViewStyle } from 'react-native';
import type { MapStyleElement } from 'react-native-maps';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapPolygon {
  id: string;
  points: readonly LatLng[];
  strokeColor: string;
  fillColor: string;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  icon?: ImageURISource | number;
  title?: string;
}

/** One map component for phones (Google Maps) and the browser (Leaflet). */
export interface MapProps {
  style?: StyleProp<ViewStyle>;
  initialCenter: LatLng;
  initialZoom: number;
  /** Moves the camera whenever it changes. */
  center?: LatLng;
  polygons?: readonly MapPolygon[];
  markers?: readonly MapMarker[];
  /** Google Maps style JSON; the browser map ignores it. */
  mapStyle?: readonly MapStyleElement[];
  showsUserLocation?: boolean;
  onCameraMove?: (center: LatLng) => void;
  onCameraIdle?: (center: LatLng) => void;
  onPress?: (point: LatLng) => void;
}
