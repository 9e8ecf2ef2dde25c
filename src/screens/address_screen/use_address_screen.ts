import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { addressUpdate, getAddressData, getDeliveryZone, getLocationALL } from '@/api/address';
import { getUserAddresses } from '@/api/backend';
import { pushAndRemoveUntil } from '@/helpers/const';
import { dismissSnackBar, showSnackBar, showToast } from '@/helpers/overlays';
import { quietly } from '@/helpers/reactions';
import { useAction } from '@/helpers/use_action';
import { useLoad } from '@/helpers/use_load';
import { locationService } from '@/platform/location';
import type { Nav } from '@/routes';
import { createAddressScreen } from '@/screens/address_screen/logic';
import { appState } from '@/state';

/**
 * Read at the moment of the request, so a later sign-in is seen; with nobody signed in it is an
 * empty string.
 */
const signedInPhone = () => appState.get().signedInPhone ?? '';

/** Ends at exactly one main screen: a new one, which loads the customer's address afresh. */
export function toMainScreen(navigation: Nav): void {
  pushAndRemoveUntil(navigation, 'MainScreen');
}

export function useAddressScreen(navigation: Nav) {
  // A refused or failed save shows nothing: the customer can press again.
  const { run: saveAddress } = useAction((body: { phone2: string; id: number; desc: string }) =>
    addressUpdate({ phone: signedInPhone(), ...body }).then(() => true),
  );
  const [logic] = useState(() =>
    createAddressScreen({
      save: (body) => saveAddress(body).then((saved) => saved === true),
      follow: (onPosition) => locationService().follow(onPosition),
      showSnackBar,
      dismissSnackBar,
      showToast,
      saved: () => toMainScreen(navigation),
    }),
  );
  useEffect(() => () => logic.close(), [logic]);
  const state = useStore(logic.store);

  // The three opening loads, side by side.
  const user = useLoad(() => getUserAddresses(signedInPhone()), []);
  const zone = useLoad(getDeliveryZone, []);
  useLoad(getLocationALL, [], { onData: (entries) => logic.getLocationALL(entries) });
  // The lookup the screen wants now; a failed one is answered with nothing and changes nothing.
  const asked = state.lookup;
  useLoad(asked && (() => quietly(getAddressData(asked.at)).then((entries) => ({ asked, entries }))), [asked], {
    onData: ({ asked: answered, entries }) => logic.lookupAnswered(answered, entries),
  });

  useEffect(() => {
    if (user.settled) logic.getAddressInfo(user.data);
  }, [logic, user.settled, user.data]);
  useEffect(() => {
    if (zone.settled) logic.getZoneCode(zone.data);
  }, [logic, zone.settled, zone.data]);

  return { logic, state };
}
