import type { AddressEntry } from '@/api/address';
import type { UserInfo } from '@/api/backend';
import { ZoneList } from '@/models/zone';
import { insideAnyRing, type RingPoint } from '@/models/zone_ring';
import type { CameraPosition, LatLng, MapType } from '@/platform/map_types';

export const DISTRICTS = ['СБД', 'БЗД', 'СХД', 'БГД', 'ХУД', 'СБ', 'ЧД'] as const;
export const KHOROOS: readonly string[] = Array.from({ length: 32 }, (_, i) => `${i + 1}-р хороо`);

/** Stands alone in the building list when a filter finds nothing. */
export const NOT_FOUND: AddressEntry = { id: 0, bair: 'Хаяг олдсонгүй', description: '' };

export const referencePoint: LatLng = { latitude: 47.916846, longitude: 106.91623 };
export const ADDRESS_ZOOM = 13;
export const OUTSIDE_ZONE = 'Уучлаарай хүргэлтийн бүс биш байна';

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
}

export interface AddressDeps {
  /** `/addressdata`; undefined when the request failed. */
  lookup(p: LatLng): Promise<AddressEntry[] | undefined>;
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

/**
 * State and operations of the address screen. Every answer is applied only while the screen
 * is open; of the lookups, only the latest one's answer, and none once the customer has since
 * chosen by other means, so the list and the chosen building always match the marker.
 */
export class AddressLogic {
  private current: AddressState = initial;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private lookupGeneration = 0;
  private zoneLoaded = false;
  private userAnswered = false;
  private waitingPosition: LatLng | undefined;
  private stopFollowing: (() => void) | undefined;
  /** The out-of-zone message this screen showed; a message from another screen runs its time. */
  private ownSnack: number | undefined;

  constructor(private readonly deps: AddressDeps) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.current;

  get state(): AddressState {
    return this.current;
  }

  private set(patch: Partial<AddressState>) {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const l of this.listeners) l();
  }

  /** The screen closed: the position watch ends and later answers change nothing. */
  close() {
    this.closed = true;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  // ---------- opening loads ----------

  /** The `/user` answer's addresses (undefined when it failed). */
  getAddressInfo(info: Pick<UserInfo, 'addresses'> | undefined) {
    if (this.closed || this.userAnswered) return;
    this.userAnswered = true;
    const saved = info?.addresses[0];
    if (saved === undefined || saved.addressid === 0 || saved.addressid === undefined) {
      this.getLocation();
      return;
    }
    const s = this.current;
    const at = { latitude: saved.lat, longitude: saved.long };
    this.set({
      district: saved.district,
      khoroo: saved.horoo,
      phone2: saved.phone_number2 ?? s.phone2,
      description: saved.deliverydesc ?? s.description,
      marker: at,
    });
    this.searchLocation(at);
  }

  /** The `/deliveryzone` answer; a failed load leaves no zone, and every point is outside. */
  getZoneCode(points: readonly ZoneList[] | undefined) {
    if (this.closed || this.zoneLoaded) return;
    this.zoneLoaded = true;
    this.set({ zoneRings: points === undefined ? [] : ZoneList.rings(points) });
    const waiting = this.waitingPosition;
    this.waitingPosition = undefined;
    if (waiting !== undefined) this.testPosition(waiting);
  }

  /** The register (`/address`). */
  getLocationALL(entries: readonly AddressEntry[]) {
    this.set({ allEntries: entries });
  }

  inZone(p: LatLng): boolean {
    return insideAnyRing(p, this.current.zoneRings);
  }

  // ---------- lookups ----------

  /** Any newer choice (a lookup, a filter, a building, a move outside) outdates the lookups under way. */
  private outdateLookups(): number {
    this.lookupGeneration += 1;
    return this.lookupGeneration;
  }

  searchLocation(p: LatLng) {
    if (this.closed) return;
    const mine = this.outdateLookups();
    void this.deps.lookup(p).then((entries) => {
      if (this.closed || mine !== this.lookupGeneration || entries === undefined) return;
      const first = entries[0];
      this.set(
        first === undefined
          ? { shownEntries: entries }
          : { shownEntries: entries, district: first.district, khoroo: first.horoo, selectedId: first.id },
      );
    });
  }

  // ---------- the register filter ----------

  private filter(patch: Partial<AddressState>) {
    this.outdateLookups();
    const s = { ...this.current, ...patch };
    const matches = registerFilter(s.allEntries, s.district, s.khoroo, s.searchText);
    const first = matches[0];
    if (first === undefined) {
      this.set({ ...patch, shownEntries: [NOT_FOUND], selectedId: 0 });
      return;
    }
    this.set({
      ...patch,
      shownEntries: matches,
      selectedId: first.id,
      marker: positionOf(first),
      locationMarker: undefined,
    });
  }

  chooseDistrict(district: string) {
    this.filter({ district });
  }

  chooseKhoroo(khoroo: string) {
    this.filter({ khoroo });
  }

  searchTextChanged(searchText: string) {
    if (this.current.allEntries.length === 0) this.set({ searchText });
    else this.filter({ searchText });
  }

  chooseBuilding(id: number) {
    this.outdateLookups();
    const entry = this.current.shownEntries.find((e) => e.id === id);
    // The not-found entry has no position: no marker at all.
    this.set({ selectedId: id, marker: positionOf(entry), locationMarker: undefined });
  }

  // ---------- the map ----------

  cameraMoved(p: LatLng) {
    this.set({ marker: p });
    if (this.inZone(p)) {
      this.searchLocation(p);
      return;
    }
    this.outdateLookups();
    this.set({ shownEntries: [] });
  }

  mapTapped(p: LatLng) {
    this.cameraMoved(p);
    if (!this.inZone(p)) this.ownSnack = this.deps.showSnackBar(OUTSIDE_ZONE);
  }

  private dismissOwnSnack() {
    if (this.ownSnack !== undefined) this.deps.dismissSnackBar(this.ownSnack);
    this.ownSnack = undefined;
  }

  toggleMapType() {
    this.set({ mapType: this.current.mapType === 'normal' ? 'hybrid' : 'normal' });
  }

  // ---------- the device position ----------

  getLocation() {
    if (this.closed || this.stopFollowing !== undefined) return;
    this.stopFollowing = this.deps.follow((p) => this.position(p));
  }

  private position(p: LatLng) {
    this.set({ currentLocation: p, cameraPosition: { target: p, zoom: ADDRESS_ZOOM }, locationMarker: p });
    // Before the zone has loaded nothing can be said about the position: the latest one
    // waits and is tested when the zone arrives.
    if (this.zoneLoaded) this.testPosition(p);
    else this.waitingPosition = p;
  }

  private testPosition(p: LatLng) {
    const s = this.current;
    if (this.inZone(p)) {
      this.dismissOwnSnack();
      if (!s.locationHandled) {
        this.set({ locationHandled: true });
        this.searchLocation(p);
      }
    } else if (s.shownEntries.length === 0 && !s.locationHandled) {
      this.dismissOwnSnack();
      this.set({ locationHandled: true, dialogOpen: true });
    }
  }

  /** The customer dropped the position marker: the map starts there next time; nothing is looked up. */
  locationDropped(q: LatLng) {
    this.set({ currentLocation: q, cameraPosition: { target: q, zoom: ADDRESS_ZOOM }, locationMarker: q });
  }

  closeDialog() {
    this.set({ dialogOpen: false });
  }

  // ---------- the form ----------

  setDescription(description: string) {
    this.set({ description });
  }

  setPhone2(phone2: string) {
    this.set({ phone2 });
  }

  /** The continue button. */
  continue() {
    const s = this.current;
    // A press while the save is under way sends nothing more.
    if (s.saving) return;
    if (s.selectedId === undefined || s.selectedId === 0) {
      this.deps.showToast();
      return;
    }
    // The building being saved is the one tested against the zone.
    const chosen = positionOf(s.shownEntries.find((e) => e.id === s.selectedId));
    if (chosen === undefined || !this.inZone(chosen)) {
      this.deps.showToast();
      return;
    }
    const descriptionMissing = s.description === '';
    const phone2Missing = s.phone2 === '';
    this.set({ descriptionMissing, phone2Missing });
    if (!descriptionMissing && !phone2Missing) this.updateAddress(s.selectedId);
  }

  private updateAddress(id: number) {
    const s = this.current;
    this.set({ saving: true });
    void this.deps.save({ phone2: s.phone2, id, desc: s.description }).then((ok) => {
      if (this.closed) return;
      if (ok) this.deps.saved();
      else this.set({ saving: false });
    });
  }
}
