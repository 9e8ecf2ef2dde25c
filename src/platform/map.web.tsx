import { lazy, Suspense } from 'react';
import { Image, View } from 'react-native';

import { webAssetUrl } from '@/platform/map_asset';
import { normalised, type LoadMarkerIcon, type MapProps } from '@/platform/map_types';
import { settings } from '@/settings';
import { colors } from '@/theme';

// The browser's twin of the phone map. Leaflet is a chunk of its own, fetched when the first
// map is drawn: the map screens share this module, and whatever two on-demand screens share
// would otherwise be loaded with the first page. For the same reason the chunk imports nothing of
// the app's code it shares with this one: it is handed over here.
const LeafletMap = lazy(() =>
  import('@/platform/map_leaflet.web').then((m) => ({
    default: m.leafletMap({ normalised, webAssetUrl, tiles: settings.webMapTiles }),
  })),
);

export function AppMap(props: MapProps) {
  return (
    <Suspense fallback={<View style={[props.style, { backgroundColor: colors.mapLand }]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

AppMap satisfies (p: MapProps) => React.ReactNode;

/** The browser fetches the picture first, so a marker never shows a broken image. */
export const loadMarkerIcon: LoadMarkerIcon = async (source) => {
  const uri = webAssetUrl(source);
  if (uri === undefined) return undefined;
  // React Native Web's prefetch resolves with nothing: only a rejection means failure.
  const loaded = await Image.prefetch(uri).then(
    () => true,
    () => false,
  );
  return loaded ? source : undefined;
};

loadMarkerIcon satisfies LoadMarkerIcon;
