// Starts every stand-in service on its own port; used by main.ts and by the tests.
import type { FastifyInstance } from 'fastify';
import { createAuxApp } from './aux_server';
import { systemClock, type Clock } from './clock';
import { configFromEnv, SERVICE_NAMES, type SandboxConfig, type ServiceName } from './config';
import type { Ctx } from './context';
import { isSeeded, openDb, type Db } from './db';
import { createEbarimtApp } from './ebarimt';
import { FaultSwitch } from './faults';
import { listen } from './http';
import { Journal } from './journal';
import { createImageApp } from './images';
import { createQpayApp } from './qpay';
import { seed } from './seed';
import { createSellerApp } from './seller';
import { createSocialPayApp } from './socialpay';

export interface SandboxOptions {
  config?: SandboxConfig;
  clock?: Clock;
  reset?: boolean;
  log?: (line: string) => void;
}

export interface Sandbox {
  /** Base URL of each service, e.g. urls.seller = "http://127.0.0.1:8080". */
  urls: Record<ServiceName, string>;
  /** The seller API base the app uses (seller URL + API prefix). */
  apiBase: string;
  config: SandboxConfig;
  db: Db;
  faults: FaultSwitch;
  journal: Journal;
  /**
   * True when this start filled the database, false when existing data was kept.
   */
  seeded: boolean;
  close(): Promise<void>;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const config = opts.config ?? configFromEnv();
  const clock = opts.clock ?? systemClock;
  const db = openDb(config.dbPath);
  // Existing data survives a restart unless reset is exactly true; a database that was not seeded
  // yet is filled in either case.
  const mustSeed = opts.reset === true || !isSeeded(db);
  if (mustSeed) seed(db, config, clock);
  const faults = new FaultSwitch(config.apiPrefix);
  const journal = new Journal();
  // The services receive this one context, so they share the database, clock, fault switch and
  // journal. A payment made through one is visible to the others at once.
  const ctx: Ctx = { db, clock, config, faults, journal, log: opts.log ?? ((line) => console.log(line)) };

  // The Record type makes the compiler demand a builder for each service name.
  const builders: Record<ServiceName, (c: Ctx) => Promise<FastifyInstance>> = {
    seller: createSellerApp,
    images: createImageApp,
    aux: createAuxApp,
    qpay: createQpayApp,
    socialpay: createSocialPayApp,
    ebarimt: createEbarimtApp,
  };
  const apps: FastifyInstance[] = [];
  const urls = {} as Record<ServiceName, string>;
  try {
    for (const name of SERVICE_NAMES) {
      const app = await builders[name](ctx);
      // The app is recorded before it starts listening, so that a port already in use still leads
      // to this app being closed in the catch block.
      apps.push(app);
      urls[name] = await listen(app, config.ports[name]);
    }
  } catch (e) {
    // A failed start releases the ports taken so far and the database, then passes the original
    // error on.
    await Promise.all(apps.map((a) => a.close()));
    db.close();
    throw e;
  }

  return {
    urls,
    apiBase: `${urls.seller}${config.apiPrefix}`,
    config,
    db,
    faults,
    journal,
    seeded: mustSeed,
    async close() {
      // The servers close first because their handlers still use the database.
      await Promise.all(apps.map((a) => a.close()));
      db.close();
    },
  };
}
