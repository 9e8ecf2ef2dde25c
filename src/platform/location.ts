import type * as LocationModule from 'expo-location';

import { loadExpoLocation } from '@/platform/expo_location';
import { normalised, type LatLng } from '@/platform/map_types';

export interface LocationService {
  /**
   * Follows the device: asks for permission once, gives the current position, then every
   * update. Returns the function that stops following, which also works before the watch
   * has started (the screen may close while the permission prompt is still open).
   * A refused permission or a switched-off service gives no positions and no error.
   */
  follow(onPosition: (p: LatLng) => void): () => void;
}

type Location = typeof import('@/platform/expo_location_calls');

const toLatLng = (l: LocationModule.LocationObject): LatLng =>
  normalised({ latitude: l.coords.latitude, longitude: l.coords.longitude });

async function allowed(Location: Location): Promise<boolean> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    return status === Location.PermissionStatus.GRANTED;
  } catch {
    // No location service at all (an old browser, say): the same as a refusal.
    return false;
  }
}

export const deviceLocation: LocationService = {
  follow(onPosition) {
    let stopped = false;
    let subscription: LocationModule.LocationSubscription | undefined;
    const run = async () => {
      let Location: Location;
      try {
        Location = await loadExpoLocation();
      } catch {
        // The module could not be loaded: no positions, as with a refusal.
        return;
      }
      if (stopped || !(await allowed(Location)) || stopped) return;
      try {
        const first = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        if (stopped) return;
        onPosition(toLatLng(first));
      } catch {
        // No fix right now (service off, timed out): the watch may still bring one.
      }
      if (stopped) return;
      try {
        const sub = await Location.watchPositionAsync(
          { accuracy: Location.Accuracy.Balanced, distanceInterval: 10 },
          (l) => {
            if (!stopped) onPosition(toLatLng(l));
          },
        );
        if (stopped) sub.remove();
        else subscription = sub;
      } catch {
        // Watching is not possible here: the screen keeps the position it has.
      }
    };
    void run();
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = undefined;
    };
  },
};

let current: LocationService = deviceLocation;
export function setLocationService(next: LocationService): void {
  current = next;
}
export function locationService(): LocationService {
  return current;
}
