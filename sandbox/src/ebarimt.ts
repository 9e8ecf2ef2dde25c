// e-barimt organisation lookup stand-in.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { createApp, HttpError } from './http';

/**
 * SQLite has no boolean type, so the two payer flags arrive as integers and are compared with 1
 * before they are sent.
 */
interface OrganisationRow {
  regno: string;
  name: string;
  vatpayer: number;
  citypayer: number;
  registered: string | null;
}

export async function createEbarimtApp(ctx: Ctx): Promise<FastifyInstance> {
  const app = await createApp({ service: 'ebarimt', faults: ctx.faults, journal: ctx.journal });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/rest/merchant/info', async (req, reply) => {
    const regno = req.query.regno;
    // A repeated parameter arrives as an array, so this one test rejects both a missing regno and
    // a duplicated one. An empty value is still a string and goes on to the lookup.
    if (typeof regno !== 'string')
      throw new HttpError(400, 'REGNO_REQUIRED', 'Query parameter regno is required, once');
    const row = ctx.db.prepare('SELECT * FROM organisations WHERE regno = ?').get(regno.trim()) as
      OrganisationRow | undefined;
    // Declared explicitly: the app decodes this answer in the charset the content type names.
    void reply.type('application/json; charset=utf-8');
    // An unknown number is a normal 200 answer with found false and the same keys as a hit, so
    // callers can read both alike.
    if (!row)
      return {
        found: false,
        citypayer: false,
        vatpayer: false,
        receiptFound: false,
        lastReceiptDate: null,
        vatpayerRegisteredDate: null,
        name: '',
      };
    return {
      found: true,
      citypayer: row.citypayer === 1,
      vatpayer: row.vatpayer === 1,
      receiptFound: false,
      lastReceiptDate: null,
      vatpayerRegisteredDate: row.registered,
      name: row.name,
    };
  });

  return app;
}
