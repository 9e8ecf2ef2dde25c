import type { Clock } from './clock';
import type { SandboxConfig } from './config';
import type { Db } from './db';
import type { FaultSwitch } from './faults';
import type { Journal } from './journal';

/** What every service module is given. */
export interface Ctx {
  db: Db;
  clock: Clock;
  config: SandboxConfig;
  faults: FaultSwitch;
  /** What the services received, for journeys that count requests. */
  journal: Journal;
  /** Console output of the sandbox (SMS codes, start-up lines); silent in tests. */
  log: (line: string) => void;
}
