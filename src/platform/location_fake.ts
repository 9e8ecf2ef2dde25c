import { act } from '@testing-library/react-native';

import { setLocationService, type LocationService } from '@/platform/location';
import type { LatLng } from '@/platform/map_types';

/** A device position a test moves by hand; installed for the current test. */
export function fakeLocation() {
  const followers: { onPosition: (p: LatLng) => void; stopped: boolean }[] = [];
  const service: LocationService = {
    follow(onPosition) {
      const f = { onPosition, stopped: false };
      followers.push(f);
      return () => {
        f.stopped = true;
      };
    },
  };
  setLocationService(service);
  return {
    /** How many times a screen started following. */
    follows: () => followers.length,
    /** Followers that have not been stopped. */
    active: () => followers.filter((f) => !f.stopped).length,
    moveTo(p: LatLng) {
      act(() => {
        for (const f of followers) if (!f.stopped) f.onPosition(p);
      });
    },
  };
}
