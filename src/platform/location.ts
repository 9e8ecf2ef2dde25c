import * as Location from 'expo-location';

import type { LatLng } from '@/platform/map_types';

export interface LocationService {
  /** Asks for permission and gives one position, or undefined when refused or unavailable. */
  current(): Promise<LatLng | undefined>;
  /** Follows the position; returns the function that stops following. */
  watch(onPosition: (p: LatLng) => void): Promise<() => void>;
}

const toLatLng = (l: Location.LocationObject): LatLng => ({
  latitude: l.coords.latitude,
  longitude: l.coords.longitude,
});

async function allowed(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === Location.PermissionStatus.GRANTED;
}

const deviceLocation: LocationService = {
  async current() {
    try {
      if (!(await allowed())) return undefined;
      return toLatLng(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
    } catch {
      // No position (services off, browser refused): the screens work without one.
      return undefined;
    }
  },
  async watch(onPosition) {
    try {
      if (!(await allowed())) return () => undefined;
      const sub = await Location.watchPositionAsync(
        { accuracy: Location.Accuracy.Balanced, distanceInterval: 10 },
        (l) => onPosition(toLatLng(l)),
      );
      return () => sub.remove();
    } catch {
      return () => undefined;
    }
  },
};

let current: LocationService = deviceLocation;
export function setLocationService(next: LocationService): void {
  current = next;
}
export function locationService(): LocationService {
  return current;
}
