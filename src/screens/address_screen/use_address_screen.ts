import { useEffect, useState, useSyncExternalStore } from 'react';

import { addressUpdate, getAddressData, getDeliveryZone, getLocationALL } from '@/api/address';
import { getUserAddresses } from '@/api/backend';
import { pushAndRemoveUntil } from '@/helpers/const';
import { dismissSnackBar, showSnackBar, showToast } from '@/helpers/overlays';
import { isRequestFailure, quietly } from '@/helpers/reactions';
import { useLoad } from '@/helpers/use_load';
import { locationService } from '@/platform/location';
import type { Nav } from '@/routes';
import { AddressLogic } from '@/screens/address_screen/logic';
import { appState } from '@/state';

const signedInPhone = () => appState.get().signedInPhone ?? '';

/** Ends at exactly one main screen: a new one, which loads the customer's address afresh. */
export function toMainScreen(navigation: Nav): void {
  pushAndRemoveUntil(navigation, 'MainScreen');
}

export function useAddressScreen(navigation: Nav) {
  const [logic] = useState(
    () =>
      new AddressLogic({
        lookup: (p) => quietly(getAddressData(p)),
        save: ({ phone2, id, desc }) =>
          addressUpdate({ phone: signedInPhone(), phone2, id, desc }).then(
            () => true,
            (e: unknown) => {
              if (isRequestFailure(e)) return false;
              throw e;
            },
          ),
        follow: (onPosition) => locationService().follow(onPosition),
        showSnackBar,
        dismissSnackBar,
        showToast,
        saved: () => toMainScreen(navigation),
      }),
  );
  useEffect(() => () => logic.close(), [logic]);
  const state = useSyncExternalStore(logic.subscribe, logic.snapshot);

  // The three opening loads, side by side.
  const user = useLoad(() => getUserAddresses(signedInPhone()), []);
  const zone = useLoad(getDeliveryZone, []);
  useLoad(getLocationALL, [], { onData: (entries) => logic.getLocationALL(entries) });

  useEffect(() => {
    if (user.settled) logic.getAddressInfo(user.data);
  }, [logic, user.settled, user.data]);
  useEffect(() => {
    if (zone.settled) logic.getZoneCode(zone.data);
  }, [logic, zone.settled, zone.data]);

  return { logic, state };
}
