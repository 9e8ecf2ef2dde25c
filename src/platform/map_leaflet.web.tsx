import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { MapContainer, Marker, Polygon, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { addLeafletStyles } from '@/platform/map_leaflet_css.web';
import type { LatLng, MapMarker, MapProps, MarkerIcon } from '@/platform/map_types';
import { colors } from '@/theme';

// The browser's map: Leaflet, with the props of the phone map. Loaded on demand by map.web.tsx,
// so neither Leaflet nor its styles weigh on pages without a map.

addLeafletStyles();

/**
 * What the map takes from the app's code, handed over by map.web.tsx as it loads this chunk:
 * a module both chunks imported would be loaded with the first page instead.
 */
export interface FromApp {
  normalised: (p: LatLng) => LatLng;
  webAssetUrl: (source: MarkerIcon) => string | undefined;
  /** The tile address; empty for no tiles. */
  tiles: string;
}
let fromApp: FromApp;

/** The map component, given what it takes from the app. */
export function leafletMap(given: FromApp): (props: MapProps) => React.ReactNode {
  fromApp = given;
  return LeafletMap;
}

const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): LatLng => fromApp.normalised({ latitude: p.lat, longitude: p.lng });

/**
 * Moves the screen (or the layout) makes are wrapped in `quietly`: Leaflet fires its move
 * events synchronously for a move without animation, and those are not the customer's.
 */
function useQuiet() {
  const depth = useRef(0);
  return useMemo(
    () => ({
      quietly(run: () => void) {
        depth.current += 1;
        try {
          run();
        } finally {
          depth.current -= 1;
        }
      },
      isQuiet: () => depth.current > 0,
    }),
    [],
  );
}

type Quiet = ReturnType<typeof useQuiet>;

function Events({ props, quiet, size }: { props: MapProps; quiet: Quiet; size: { w: number; h: number } }) {
  const map = useMap();
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useMapEvents({
    move: () => {
      if (!quiet.isQuiet()) latest.current.onCameraMove?.(fromLeaflet(map.getCenter()));
    },
    click: (e) => latest.current.onPress?.(fromLeaflet(e.latlng)),
    // Only the my-location button asks for the position: its recentre is the customer's move,
    // reported once, at the position found.
    locationfound: (e) => {
      quiet.quietly(() => map.setView(e.latlng, map.getZoom(), { animate: false }));
      latest.current.onCameraMove?.(fromLeaflet(e.latlng));
    },
  });

  // Leaflet measures its box only when told; the centre stays where it was.
  useEffect(() => {
    quiet.quietly(() => map.invalidateSize({ pan: true, animate: false }));
  }, [map, quiet, size.w, size.h]);

  const { camera } = props;
  useEffect(() => {
    if (camera) quiet.quietly(() => map.setView(toLeaflet(camera.target), camera.zoom, { animate: false }));
  }, [camera, map, quiet]);
  return null;
}

function Gestures({ props }: { props: MapProps }) {
  const map = useMap();
  const c = props.controls ?? {};
  const scroll = c.scrollGestures ?? false;
  const zoom = c.zoomGestures ?? false;
  useEffect(() => {
    const toggle = (handler: L.Handler | undefined, on: boolean) => (on ? handler?.enable() : handler?.disable());
    toggle(map.dragging, scroll);
    toggle(map.keyboard, scroll || zoom);
    for (const h of [map.scrollWheelZoom, map.touchZoom, map.doubleClickZoom, map.boxZoom]) toggle(h, zoom);
  }, [map, scroll, zoom]);

  const zoomControls = c.zoomControls ?? false;
  const myLocation = (c.myLocationButton ?? false) && (props.showsUserLocation ?? false);
  useEffect(() => {
    const added: L.Control[] = [];
    if (zoomControls) added.push(L.control.zoom({ position: 'bottomright' }).addTo(map));
    if (myLocation) added.push(new MyLocationControl({ position: 'topright' }).addTo(map));
    return () => added.forEach((control) => control.remove());
  }, [map, zoomControls, myLocation]);
  return null;
}

/** Centres the map on the browser's position, like the phone map's my-location button. */
const MyLocationControl = L.Control.extend({
  onAdd(map: L.Map) {
    const button = L.DomUtil.create('button', 'leaflet-bar app-map-my-location');
    button.type = 'button';
    button.title = 'Миний байршил';
    button.setAttribute('aria-label', 'Миний байршил');
    button.innerHTML = '&#x25CE;';
    button.style.cssText = `width:34px;height:34px;background:${colors.white};font-size:20px;cursor:pointer;`;
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', () => map.locate({ setView: false, enableHighAccuracy: true }));
    return button;
  },
});

// Our own drawing of a map pin (Leaflet's marker pictures are not bundled).
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38">' +
  '<path d="M13 1C6.4 1 1 6.3 1 12.8 1 21.6 13 37 13 37s12-15.4 12-24.2C25 6.3 19.6 1 13 1z" ' +
  `fill="${colors.pinFill}" stroke="${colors.pinStroke}" stroke-width="1.5"/><circle cx="13" cy="13" r="4.5" fill="${colors.pinDot}"/></svg>`;

function iconOf(marker: MapMarker): L.Icon | L.DivIcon {
  const uri = marker.icon === undefined ? undefined : fromApp.webAssetUrl(marker.icon);
  if (uri !== undefined) {
    const size = marker.iconSize ?? 40;
    return L.icon({ iconUrl: uri, iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
  }
  return L.divIcon({ className: 'app-map-pin', html: PIN_SVG, iconSize: [26, 38], iconAnchor: [13, 37] });
}

function AppMarker({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => iconOf(marker), [marker]);
  const onDragEnd = marker.onDragEnd;
  const handlers = useMemo<L.LeafletEventHandlerFnMap>(
    () => ({ dragend: (e) => onDragEnd?.(fromLeaflet((e.target as L.Marker).getLatLng())) }),
    [onDragEnd],
  );
  return (
    <Marker
      position={toLeaflet(marker.position)}
      icon={icon}
      draggable={marker.draggable ?? false}
      eventHandlers={handlers}
      title={marker.title}
      alt={marker.title ?? marker.id}
    >
      {(marker.title !== undefined || marker.snippet !== undefined) && (
        // The info window never pans the map: that would read as the customer's move.
        <Popup autoPan={false}>
          {marker.title !== undefined && <strong>{marker.title}</strong>}
          {marker.snippet !== undefined && <div>{marker.snippet}</div>}
        </Popup>
      )}
    </Marker>
  );
}

const backgrounds = { normal: colors.mapLand, hybrid: colors.mapHybrid } as const;

function LeafletMap(props: MapProps) {
  const quiet = useQuiet();
  const [size, setSize] = useState({ w: 0, h: 0 });
  const mapType = props.mapType ?? 'normal';
  const { initialCamera } = props;
  // Read once: the map starts here and later changes of the prop do not move it.
  const [start] = useState(initialCamera);
  return (
    <View
      style={props.style}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
      }}
    >
      <MapContainer
        center={toLeaflet(start.target)}
        zoom={start.zoom}
        zoomControl={false}
        style={{ width: '100%', height: '100%', background: backgrounds[mapType] }}
        className={`app-map app-map-${mapType}`}
        attributionControl={false}
      >
        {fromApp.tiles !== '' && <TileLayer url={fromApp.tiles} />}
        {props.polygons?.map((p) => (
          <Polygon
            key={p.id}
            positions={p.points.map(toLeaflet)}
            // Read when the path is created (styles below follow later changes).
            className={`app-map-polygon-${p.id}`}
            // Drawing only: a tap on a zone is a tap on the map, and the zone is no control.
            interactive={false}
            pathOptions={{ color: p.strokeColor, weight: p.strokeWidth ?? 2, fillColor: p.fillColor, fillOpacity: 1 }}
          />
        ))}
        {props.markers?.map((m) => (
          <AppMarker key={m.id} marker={m} />
        ))}
        <Events props={props} quiet={quiet} size={size} />
        <Gestures props={props} />
      </MapContainer>
    </View>
  );
}

LeafletMap satisfies (p: MapProps) => React.ReactNode;
