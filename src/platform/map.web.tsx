import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo } from 'react';
import { Image, View } from 'react-native';
import { MapContainer, Marker, Polygon, TileLayer, Tooltip, useMap, useMapEvents } from 'react-leaflet';

import type { LatLng, MapMarker, MapProps } from '@/platform/map_types';
import { settings } from '@/settings';

const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => ({ latitude: p.lat, longitude: p.lng });

function Events({ onCameraMove, onCameraIdle, onPress, center }: MapProps) {
  const map = useMap();
  useMapEvents({
    move: () => onCameraMove?.(fromLeaflet(map.getCenter())),
    moveend: () => onCameraIdle?.(fromLeaflet(map.getCenter())),
    click: (e) => onPress?.(fromLeaflet(e.latlng)),
  });
  useEffect(() => {
    if (center) map.panTo(toLeaflet(center));
  }, [center, map]);
  return null;
}

function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  if (marker.icon) {
    const { uri } = Image.resolveAssetSource(marker.icon);
    return L.icon({ iconUrl: uri, iconSize: [40, 40], iconAnchor: [20, 20] });
  }
  // Leaflet's default marker pictures are not bundled: a plain dot instead.
  return L.divIcon({
    className: '',
    html: '<div style="width:16px;height:16px;border-radius:8px;background:#C8102E;border:2px solid #fff"></div>',
    iconSize: [16, 16],
    iconAnchor: [8, 8],
  });
}

export function AppMap(props: MapProps) {
  const icons = useMemo(() => new Map(props.markers?.map((m) => [m.id, iconOf(m)])), [props.markers]);
  return (
    <View style={props.style}>
      <MapContainer
        center={toLeaflet(props.initialCenter)}
        zoom={props.initialZoom}
        style={{ width: '100%', height: '100%' }}
        attributionControl={false}
      >
        {settings.webMapTiles !== '' && <TileLayer url={settings.webMapTiles} />}
        {props.polygons?.map((p) => (
          <Polygon
            key={p.id}
            positions={p.points.map(toLeaflet)}
            pathOptions={{ color: p.strokeColor, fillColor: p.fillColor, fillOpacity: 0.35, weight: 2 }}
          />
        ))}
        {props.markers?.map((m) => (
          <Marker key={m.id} position={toLeaflet(m.position)} icon={icons.get(m.id)}>
            {m.title && <Tooltip>{m.title}</Tooltip>}
          </Marker>
        ))}
        <Events {...props} />
      </MapContainer>
    </View>
  );
}

AppMap satisfies (p: MapProps) => React.ReactNode;
