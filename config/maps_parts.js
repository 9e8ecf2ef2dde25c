// The parts of react-native-maps that the map screen draws with, for the phones' bundles: the
// package's index brings every overlay, tile source, GeoJSON and callout besides (metro.config.js).
export { default } from 'react-native-maps/src/MapView';
export { default as Marker } from 'react-native-maps/src/MapMarker';
export { default as Polygon } from 'react-native-maps/src/MapPolygon';
export { PROVIDER_GOOGLE } from 'react-native-maps/src/ProviderConstants';
