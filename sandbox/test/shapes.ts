import type { Kind } from './helpers';

// The JSON keys and kinds each app record reads.
export const PRODUCT: Record<string, Kind> = {
  article: 'string',
  productname: 'string',
  barcode: 'string',
  price: 'integer',
  brand: 'string',
  capacity: 'string',
  incase: 'integer',
  sector: 'string',
  shortname: 'string',
  quantity: 'integer',
  highlighttag: 'string?',
  package: 'string',
};

export const PRODUCT_INFO: Record<string, Kind> = {
  productid: 'integer',
  brand: 'string',
  infoone: 'string',
  infotwo: 'string',
  infothree: 'string',
  infoone_title: 'string',
  infotwo_title: 'string',
  infothree_title: 'string',
  infofour_title: 'string?',
  infofour: 'string?',
};

export const REMAINS: Record<string, Kind> = {
  ProductID: 'integer',
  qnt: 'integer',
  zone_code: 'string',
  ProductName: 'string',
  Price: 'integer',
  inCase: 'integer',
  phone_number: 'string',
  desc1: 'string',
  desc2: 'string',
  desc3: 'string',
};

export const USER_ADDRESS: Record<string, Kind> = {
  phone_number2: 'string?',
  addressid: 'integer',
  deliverydesc: 'string?',
  long: 'number?',
  lat: 'number?',
  fulladdress: 'string?',
  district: 'string?',
  horoo: 'string?',
  bair: 'string?',
  bair_note: 'string?',
  zone: 'string?',
  minamount: 'integer',
  iosBuildNumber: 'string',
  androidBuildNumber: 'string',
};

export const ZONE_POINT: Record<string, Kind> = { lat: 'number', long: 'number', zoneCode: 'string' };

export const ADDRESS_ENTRY: Record<string, Kind> = {
  id: 'integer',
  district: 'string',
  horoo: 'string',
  bair: 'string',
  description: 'string',
  full_address: 'string',
  lat: 'number',
  long: 'number',
};

export const DELIVERY_TIME: Record<string, Kind> = {
  ID: 'integer',
  scheduletime: 'string',
  description: 'string',
  scheduletype: 'integer',
  active: 'integer',
};

export const ORDER: Record<string, Kind> = {
  document_no: 'string',
  createdate: 'string',
  amount: 'integer',
  ordertype: 'integer',
  address: 'string',
  rd: 'string',
  status: 'string',
  isQpay: 'boolean?',
  deliverymaninfo: 'string?',
  invoiceid: 'string?',
  state: 'integer',
  status_id: 'integer',
  deliverydate: 'string',
  description: 'string',
  ddtd: 'string?',
  lottery: 'string?',
  qr: 'string?',
};

export const ORDER_LINE: Record<string, Kind> = {
  brand: 'string',
  quantity: 'integer',
  price: 'integer',
  amount: 'integer',
  pkgtyp: 'string',
  capacity: 'string',
  productid: 'integer',
  incase: 'integer',
  package: 'string',
};

export const PROMO: Record<string, Kind> = {
  promoid: 'integer',
  promono: 'string',
  promotypeid: 'integer',
  promotypename: 'string',
  title: 'string',
  description: 'string',
  tresholdamount: 'integer',
  tresholdquantity: 'integer',
  giftquantity: 'integer',
  startdate: 'string',
  enddate: 'string',
};

export const PROMO_PRODUCT: Record<string, Kind> = {
  promoid: 'integer',
  productid: 'integer',
  tresholdquantity: 'integer',
  giftquantity: 'integer',
};

export const NOTIFICATION: Record<string, Kind> = {
  id: 'integer',
  title: 'string',
  body: 'string',
  state: 'integer',
  created_at: 'string',
};
