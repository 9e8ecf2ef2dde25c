import { backend, requestJson, sendOk } from '@/api/http';
import { integer, jsonObject, parseList, parseObject, real, text } from '@/models/json';
import { ZoneList } from '@/models/zone';
import { settings } from '@/settings';

// Requests of the address and map screens: the address register, lookups by position, the
// delivery zone and saving the customer's address.

const addressEntryJson = jsonObject({
  id: integer,
  district: text,
  horoo: text,
  bair: text,
  description: text,
  full_address: text,
  lat: real,
  long: real,
  zone: text,
});

/** One building of the address register, as the register and the lookups send it. */
export type AddressEntry = Readonly<{
  id?: number;
  district?: string;
  horoo?: string;
  bair?: string;
  description?: string;
  full_address?: string;
  lat?: number;
  long?: number;
}>;

function readEntry(json: unknown): AddressEntry {
  const { zone: _unused, ...entry } = parseObject('address entry', addressEntryJson, json);
  return entry;
}

const readEntries = (json: unknown) => parseList(json, readEntry);

export interface Point {
  latitude: number;
  longitude: number;
}

/** The whole register: three empty filters. */
export function getLocationALL(): Promise<AddressEntry[]> {
  return requestJson(backend('POST', '/address', { district: '', horoo: '', bair: '' }), readEntries);
}

/** The buildings near a point. */
export function getAddressData(p: Point): Promise<AddressEntry[]> {
  return requestJson(backend('POST', '/addressdata', { lat: p.latitude, long: p.longitude }), readEntries);
}

/** Tells the backend where the map's centre is; the answer is not read. */
export async function sendAddressAtPoint(p: Point): Promise<void> {
  await sendOk(backend('PATCH', '/address', { lat: p.latitude, long: p.longitude }));
}

/** The delivery zone's outline points, in the order received. */
export function getDeliveryZone(): Promise<ZoneList[]> {
  return requestJson(backend('POST', '/deliveryzone'), (json) => parseList(json, ZoneList.fromJson));
}

export interface AddressUpdate {
  phone: string;
  phone2: string;
  id: number;
  desc: string;
}

/** Saves the customer's delivery address; the answer body is not read. */
export async function addressUpdate({ phone, phone2, id, desc }: AddressUpdate): Promise<void> {
  await sendOk(backend('POST', '/addressupdate', { phone, phone2, id, desc }));
}

/** The picture of the delivery area on the secondary server. */
export function deliveryAreaPictureUrl(): string {
  return `${settings.auxServerBaseUrl}/telvo/delivery_area.png`;
}
