import type { AddressEntry } from '@/api/address';
import type { UserInfo } from '@/api/backend';
import { OUTSIDE_ZONE, ZoneList } from '@/models/zone';
import { insideAnyRing, type RingPoint } from '@common/zone_ring';
import { centredOn, screenStore } from '@/helpers/screen_store';
import type { CameraPosition, LatLng, MapType } from '@/platform/map_types';

export const DISTRICTS = ['СБД', 'БЗД', 'СХД', 'БГД', 'ХУД', 'СБ', 'ЧД'] as const;
export const KHOROOS: readonly string[] = Array.from({ length: 32 }, (_, i) => `${i + 1}-р хороо`);

/** Stands alone in the building list when a filter finds nothing. */
export const NOT_FOUND: AddressEntry = { id: 0, bair: 'Хаяг олдсонгүй', description: '' };

export const referencePoint: LatLng = { latitude: 47.916846, longitude: 106.91623 };
export const ADDRESS_ZOOM = 13;
export { OUTSIDE_ZONE };

const lower = (s: string) => s.toLocaleLowerCase();

/**
 * The register filter: entries of district `d` and khoroo `k` (an unset choice matches only an
 * entry without that key) whose full address holds `t`, ignoring case. Register order is kept.
 */
export function registerFilter(
  all: readonly AddressEntry[],
  d: string | undefined,
  k: string | undefined,
  t: string,
): AddressEntry[] {
  const needle = lower(t);
  return all.filter((e) => e.district === d && e.horoo === k && lower(e.full_address ?? '').includes(needle));
}

const positionOf = (e: AddressEntry | undefined): LatLng | undefined =>
  e?.lat === undefined || e.long === undefined ? undefined : { latitude: e.lat, longitude: e.long };

export interface AddressState {
  selectedId?: number;
  district?: string;
  khoroo?: string;
  /** One ring per zone of the delivery-zone answer. */
  zoneRings: readonly (readonly RingPoint[])[];
  allEntries: readonly AddressEntry[];
  shownEntries: readonly AddressEntry[];
  /** The "Marker" marker: the delivery address being chosen. */
  marker?: LatLng;
  /** The "CurrentLocation" marker. */
  locationMarker?: LatLng;
  currentLocation: LatLng;
  cameraPosition?: CameraPosition;
  locationHandled: boolean;
  descriptionMissing: boolean;
  phone2Missing: boolean;
  mapType: MapType;
  searchText: string;
  description: string;
  phone2: string;
  dialogOpen: boolean;
  saving: boolean;
  /** The lookup wanted now; the hook asks for it, and a newer choice makes it unwanted. */
  lookup?: Lookup;
}

/** One request for the buildings at a point: each move asks anew, even at the same point. */
export interface Lookup {
  at: LatLng;
}

export interface AddressDeps {
  /** `/addressupdate`; true on a 200 answer. */
  save(body: { phone2: string; id: number; desc: string }): Promise<boolean>;
  /** Starts following the device; returns the function that stops it. */
  follow(onPosition: (p: LatLng) => void): () => void;
  /** Returns the snack bar's id. */
  showSnackBar(message: string): number;
  /** Dismisses that snack bar, if it is still the one showing. */
  dismissSnackBar(id: number): void;
  showToast(): void;
  /** The address is saved: the screen gives way to the main screen. */
  saved(): void;
}

const initial: AddressState = {
  zoneRings: [],
  allEntries: [],
  shownEntries: [],
  currentLocation: referencePoint,
  locationHandled: false,
  descriptionMissing: false,
  phone2Missing: false,
  mapType: 'normal',
  searchText: '',
  description: '',
  phone2: '',
  dialogOpen: false,
  saving: false,
};

// ---------- the rules ----------

export const nextMapType = (t: MapType): MapType => (t === 'normal' ? 'hybrid' : 'normal');

/** What the register filter shows after `patch`; any filter makes the lookup under way unwanted. */
export function filterResult(s: AddressState, patch: Partial<AddressState>): Partial<AddressState> {
  const next = { ...s, ...patch };
  const matches = registerFilter(next.allEntries, next.district, next.khoroo, next.searchText);
  const first = matches[0];
  if (first === undefined) return { ...patch, lookup: undefined, shownEntries: [NOT_FOUND], selectedId: 0 };
  return {
    ...patch,
    lookup: undefined,
    shownEntries: matches,
    selectedId: first.id,
    marker: positionOf(first),
    locationMarker: undefined,
  };
}

/**
 * A lookup's answer (undefined: it failed), applied only while that lookup is still the one
 * wanted: the list and the chosen building then always match the marker.
 */
export function lookupResult(s: AddressState, asked: Lookup, entries: readonly AddressEntry[] | undefined) {
  if (asked !== s.lookup || entries === undefined) return undefined;
  const first = entries[0];
  const shown = { lookup: undefined, shownEntries: entries };
  return first === undefined
    ? shown
    : { ...shown, district: first.district, khoroo: first.horoo, selectedId: first.id };
}

/**
 * The continue button's checks: a building inside the zone must be chosen (else the toast),
 * and both fields filled (else their error texts).
 */
export function continueCheck(
  s: AddressState,
): { kind: 'noBuilding' } | { kind: 'checked'; id: number; descriptionMissing: boolean; phone2Missing: boolean } {
  if (s.selectedId === undefined || s.selectedId === 0) return { kind: 'noBuilding' };
  // The building being saved is the one tested against the zone.
  const chosen = positionOf(s.shownEntries.find((e) => e.id === s.selectedId));
  if (chosen === undefined || !insideAnyRing(chosen, s.zoneRings)) return { kind: 'noBuilding' };
  return {
    kind: 'checked',
    id: s.selectedId,
    descriptionMissing: s.description === '',
    phone2Missing: s.phone2 === '',
  };
}

// ---------- the operations ----------

/**
 * The address screen's state and operations, one per open screen. Every answer is applied only
 * while the screen is open; of the lookups, only the one still wanted.
 */
export function createAddressScreen(deps: AddressDeps) {
  const { store, get, set, isClosed, follow, close } = screenStore(initial);
  let zoneLoaded = false;
  let userAnswered = false;
  let waitingPosition: LatLng | undefined;
  /** The out-of-zone message this screen showed; a message from another screen runs its time. */
  let ownSnack: number | undefined;

  const inZone = (p: LatLng) => insideAnyRing(p, get().zoneRings);

  const dismissOwnSnack = () => {
    if (ownSnack !== undefined) deps.dismissSnackBar(ownSnack);
    ownSnack = undefined;
  };

  function searchLocation(p: LatLng) {
    set({ lookup: { at: p } });
  }

  function getLocation() {
    follow(() => deps.follow(position));
  }

  function position(p: LatLng) {
    set({ ...centredOn(p, ADDRESS_ZOOM), locationMarker: p });
    // Before the zone has loaded nothing can be said about the position: the latest one
    // waits and is tested when the zone arrives.
    if (zoneLoaded) testPosition(p);
    else waitingPosition = p;
  }

  function testPosition(p: LatLng) {
    const s = get();
    if (inZone(p)) {
      dismissOwnSnack();
      if (!s.locationHandled) {
        set({ locationHandled: true });
        searchLocation(p);
      }
    } else if (s.shownEntries.length === 0 && !s.locationHandled) {
      dismissOwnSnack();
      set({ locationHandled: true, dialogOpen: true });
    }
  }

  function cameraMoved(p: LatLng) {
    set({ marker: p });
    if (inZone(p)) searchLocation(p);
    else set({ lookup: undefined, shownEntries: [] });
  }

  function updateAddress(id: number) {
    const s = get();
    set({ saving: true });
    void deps.save({ phone2: s.phone2, id, desc: s.description }).then((ok) => {
      if (isClosed()) return;
      if (ok) deps.saved();
      else set({ saving: false });
    });
  }

  return {
    store,
    close,
    searchLocation,
    getLocation,
    cameraMoved,

    /** The `/user` answer's addresses (undefined when it failed). */
    getAddressInfo(info: Pick<UserInfo, 'addresses'> | undefined) {
      if (isClosed() || userAnswered) return;
      userAnswered = true;
      const saved = info?.addresses[0];
      if (saved === undefined || saved.addressid === 0 || saved.addressid === undefined) {
        getLocation();
        return;
      }
      const s = get();
      const at = { latitude: saved.lat, longitude: saved.long };
      set({
        district: saved.district,
        khoroo: saved.horoo,
        phone2: saved.phone_number2 ?? s.phone2,
        description: saved.deliverydesc ?? s.description,
        marker: at,
      });
      searchLocation(at);
    },

    /** The `/deliveryzone` answer; a failed load leaves no zone, and every point is outside. */
    getZoneCode(points: readonly ZoneList[] | undefined) {
      if (isClosed() || zoneLoaded) return;
      zoneLoaded = true;
      set({ zoneRings: points === undefined ? [] : ZoneList.rings(points) });
      const waiting = waitingPosition;
      waitingPosition = undefined;
      if (waiting !== undefined) testPosition(waiting);
    },

    /** The register (`/address`). */
    getLocationALL(entries: readonly AddressEntry[]) {
      set({ allEntries: entries });
    },

    /** The answer to `asked` (undefined: the request failed). */
    lookupAnswered(asked: Lookup, entries: readonly AddressEntry[] | undefined) {
      const patch = lookupResult(get(), asked, entries);
      if (patch !== undefined) set(patch);
    },

    chooseDistrict: (district: string) => set(filterResult(get(), { district })),
    chooseKhoroo: (khoroo: string) => set(filterResult(get(), { khoroo })),
    searchTextChanged(searchText: string) {
      set(get().allEntries.length === 0 ? { searchText } : filterResult(get(), { searchText }));
    },
    chooseBuilding(id: number) {
      const entry = get().shownEntries.find((e) => e.id === id);
      // The not-found entry has no position: no marker at all.
      set({ lookup: undefined, selectedId: id, marker: positionOf(entry), locationMarker: undefined });
    },

    mapTapped(p: LatLng) {
      cameraMoved(p);
      if (!inZone(p)) ownSnack = deps.showSnackBar(OUTSIDE_ZONE);
    },
    toggleMapType: () => set({ mapType: nextMapType(get().mapType) }),

    /** The customer dropped the position marker: the map starts there next time; nothing is looked up. */
    locationDropped: (q: LatLng) => set({ ...centredOn(q, ADDRESS_ZOOM), locationMarker: q }),
    closeDialog: () => set({ dialogOpen: false }),

    setDescription: (description: string) => set({ description }),
    setPhone2: (phone2: string) => set({ phone2 }),

    /** The continue button. */
    continue() {
      // A press while the save is under way sends nothing more.
      if (get().saving) return;
      const check = continueCheck(get());
      if (check.kind === 'noBuilding') {
        deps.showToast();
        return;
      }
      const { id, descriptionMissing, phone2Missing } = check;
      set({ descriptionMissing, phone2Missing });
      if (!descriptionMissing && !phone2Missing) updateAddress(id);
    },
  };
}

export type AddressLogic = ReturnType<typeof createAddressScreen>;
