// The customer's address record, the address register, the delivery zone and saving an address.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Ctx } from '../context';
import { distanceMetres, type Point } from '../geo';
import { HttpError, parseBody } from '../http';
import { buildingById, currentAddress, saveAddress, type BuildingRow } from './store';

/**
 * The limit is inclusive: a building at exactly 700 metres is kept, and one at 701 is dropped.
 */
export const NEAR_METRES = 700;
export const NEAR_LIMIT = 10;

const phoneBody = z.object({ phone_number: z.string().min(1) });
/**
 * The bounds are the full range of latitude and longitude in degrees, so swapped coordinates fail
 * here whenever the longitude lies beyond 90.
 */
const pointBody = z.object({ lat: z.number().min(-90).max(90), long: z.number().min(-180).max(180) });
const registerBody = z.object({ district: z.string(), horoo: z.string(), bair: z.string() });
const updateBody = z.object({
  phone: z.string().regex(/^\d{8}$/),
  phone2: z.string().max(20),
  id: z.number().int().positive(),
  desc: z.string().max(500),
});

/**
 * Leaves out zone on purpose of shape: /addressdata adds it on top, while both /address answers go
 * without it.
 */
const entry = (b: BuildingRow) => ({
  id: b.id,
  district: b.district,
  horoo: b.horoo,
  bair: b.bair,
  description: b.description,
  full_address: b.full_address,
  lat: b.lat,
  long: b.long,
});

/**
 * Measures the distance to every building, then filters, sorts and cuts, in that order. Cutting
 * before sorting would return the first ten rows of the table instead of the nearest ten. Equal
 * distances fall back to the lower id, so the answer is stable. With 14 buildings in range the
 * nearest 10 come back; with none, an empty list.
 */
export function nearBuildings(ctx: Ctx, p: Point): BuildingRow[] {
  const all = ctx.db.prepare('SELECT * FROM buildings').all() as BuildingRow[];
  return all
    .map((b) => ({ b, d: distanceMetres(p, b) }))
    .filter((x) => x.d <= NEAR_METRES)
    .sort((x, y) => x.d - y.d || x.b.id - y.b.id)
    .slice(0, NEAR_LIMIT)
    .map((x) => x.b);
}

export function registerAddress(app: FastifyInstance, ctx: Ctx): void {
  const { db, config } = ctx;

  app.post('/user', async (req) => {
    const { phone_number } = parseBody(phoneBody, req.body);
    // Spread into both answers below, so a phone without an address still receives the minimum
    // amount and build numbers.
    const versions = {
      minamount: config.minAmount,
      iosBuildNumber: config.iosBuildNumber,
      androidBuildNumber: config.androidBuildNumber,
    };
    const a = currentAddress(db, phone_number);
    // A phone with no address is not an error: it gets one element with the same keys as a real
    // one, and addressid 0 marks it.
    if (!a)
      return [
        {
          phone_number2: '',
          addressid: 0,
          deliverydesc: '',
          long: null,
          lat: null,
          fulladdress: '',
          district: null,
          horoo: null,
          bair: null,
          bair_note: null,
          zone: null,
          ...versions,
        },
      ];
    return [
      {
        phone_number2: a.phone2,
        addressid: a.id,
        deliverydesc: a.deliverydesc,
        long: a.building.long,
        lat: a.building.lat,
        fulladdress: a.building.full_address,
        district: a.building.district,
        horoo: a.building.horoo,
        bair: a.building.bair,
        bair_note: a.building.description,
        zone: a.building.zone,
        ...versions,
      },
    ];
  });

  // The register; empty filters (what the app sends) mean the whole register.
  app.post('/address', async (req) => {
    // The three filters must all hold. District and horoo match exactly, while bair matches any
    // part of the text regardless of case, so "12" also finds "112A".
    const f = parseBody(registerBody, req.body);
    const rows = db.prepare('SELECT * FROM buildings ORDER BY id').all() as BuildingRow[];
    return rows
      .filter(
        (b) =>
          (f.district === '' || b.district === f.district) &&
          (f.horoo === '' || b.horoo === f.horoo) &&
          (f.bair === '' || b.bair.toLowerCase().includes(f.bair.toLowerCase())),
      )
      .map(entry);
  });

  // Despite the PATCH verb this only looks up nearby buildings and writes nothing.
  app.patch('/address', async (req) => nearBuildings(ctx, parseBody(pointBody, req.body)).map(entry));

  app.post('/addressdata', async (req) =>
    nearBuildings(ctx, parseBody(pointBody, req.body)).map((b) => ({ ...entry(b), zone: b.zone })),
  );

  app.post('/deliveryzone', async () =>
    db.prepare('SELECT lat, long, zone_code AS zoneCode FROM zone_points ORDER BY seq').all(),
  );

  app.post('/addressupdate', async (req) => {
    const body = parseBody(updateBody, req.body);
    // The id in the body is that of a building, whereas the addressid returned is the one
    // saveAddress gives back. The check comes first so that an unknown building gives 404 and
    // nothing is saved.
    if (!buildingById(db, body.id)) throw new HttpError(404, 'ADDRESS_NOT_FOUND', 'Хаяг олдсонгүй');
    const addressid = saveAddress(db, body.phone, body.id, body.phone2, body.desc, ctx.clock.now());
    return { success: true, message: 'Хаяг хадгалагдлаа', addressid };
  });
}
