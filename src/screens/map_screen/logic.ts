import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { sendAddressAtPoint } from '@/api/address';
import { dismissSnackBar, showSnackBar } from '@/helpers/overlays';
import { quietly } from '@/helpers/reactions';
import { centredOn, screenStore } from '@/helpers/screen_store';
import { OUTSIDE_ZONE } from '@/models/zone';
import { insideAnyRing, type RingPoint } from '@common/zone_ring';
import { locationService } from '@/platform/location';
import type { CameraPosition, LatLng, MarkerIcon } from '@/platform/map_types';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

/** The first fixed delivery zone, polygon "1"; closed implicitly by the zone test. */
export const zoneOne: readonly RingPoint[] = [
  at(47.90902, 106.89499),
  at(47.90822, 106.91267),
  at(47.90799, 106.9434),
  at(47.9035, 106.94426),
  at(47.8997, 106.93052),
  at(47.89199, 106.93773),
  at(47.88497, 106.94014),
  at(47.88601, 106.93636),
  at(47.88566, 106.93121),
  at(47.87622, 106.92503),
  at(47.87023, 106.9173),
  at(47.86758, 106.91027),
  at(47.86839, 106.90306),
  at(47.88554, 106.89585),
  at(47.90327, 106.89344),
];

/** The second fixed delivery zone, polygon "2"; its last position repeats the first. */
export const zoneTwo: readonly RingPoint[] = [
  at(47.92835, 106.90494),
  at(47.92985, 106.92726),
  at(47.92973, 106.93224),
  at(47.9272, 106.94099),
  at(47.91524, 106.94408),
  at(47.90799, 106.9434),
  at(47.90902, 106.89499),
  at(47.90943, 106.87746),
  at(47.9251, 106.87561),
  at(47.92522, 106.88196),
  at(47.92829, 106.89144),
  at(47.92533, 106.89582),
  at(47.92835, 106.90494),
];

export const MAP_ZOOM = 14;
export const startPoint: LatLng = at(47.901829, 106.908792);
export const initialLocation: LatLng = at(47.916846, 106.91623);

export interface MapScreenState {
  currentLocation: LatLng;
  cameraPosition?: CameraPosition;
  carIcon?: MarkerIcon;
  /** The "Loc" marker: the device position. */
  loc?: LatLng;
  /** The "Start" marker at `startPoint`, placed once a position and the car picture are both there. */
  start?: LatLng;
  /** The "Marker" marker at the map's centre. */
  marker?: LatLng;
}

export interface MapScreenDeps {
  /** The address-at-a-point request; its answer is not used and a failure shows nothing. */
  searchLocation(p: LatLng): void;
  follow(onPosition: (p: LatLng) => void): () => void;
  loadCarIcon(): Promise<MarkerIcon | undefined>;
  showSnackBar(message: string): void;
  dismissSnackBar(): void;
}

export const inZones = (p: LatLng): boolean => insideAnyRing(p, [zoneOne, zoneTwo]);

/** The map screen's state and operations, one per open screen. */
export function createMapScreen(deps: MapScreenDeps) {
  const { store, get, set, isClosed, follow, close } = screenStore<MapScreenState>({
    currentLocation: initialLocation,
  });
  let hasPosition = false;

  function getLocation() {
    follow(() =>
      deps.follow((p) => {
        hasPosition = true;
        set({ ...centredOn(p, MAP_ZOOM), loc: p, start: get().carIcon !== undefined ? startPoint : undefined });
      }),
    );
  }

  return {
    store,
    close,
    getLocation,

    /** Opening: the car picture is prepared while the device is followed. */
    open() {
      if (isClosed()) return;
      void deps.loadCarIcon().then((icon) => {
        if (icon !== undefined) set({ carIcon: icon, start: hasPosition ? startPoint : undefined });
      });
      getLocation();
    },

    locationDropped: (q: LatLng) => set({ ...centredOn(q, MAP_ZOOM), loc: q }),

    /** Each reported move inside a zone sends its own request. */
    cameraMoved(t: LatLng) {
      set({ marker: t });
      if (inZones(t)) {
        deps.dismissSnackBar();
        deps.searchLocation(t);
      } else {
        deps.showSnackBar(OUTSIDE_ZONE);
      }
    },
  };
}

export type MapScreenLogic = ReturnType<typeof createMapScreen>;

/** The screen's store, made when it opens and closed with it; the view brings its car picture. */
export function useMapScreen(loadCarIcon: () => Promise<MarkerIcon | undefined>) {
  const [logic] = useState(() =>
    createMapScreen({
      searchLocation: (p) => void quietly(sendAddressAtPoint(p)),
      follow: (onPosition) => locationService().follow(onPosition),
      loadCarIcon,
      showSnackBar,
      dismissSnackBar,
    }),
  );
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);
  const state = useStore(logic.store);
  return { logic, state };
}
