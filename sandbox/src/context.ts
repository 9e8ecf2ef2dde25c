import type { Clock } from './clock';
import type { SandboxConfig } from './config';
import type { Db } from './db';
import type { FaultSwitch } from './faults';

/** What every service module is given. */
export interface Ctx {
  db: Db;
  clock: Clock;
  config: SandboxConfig;
  faults: FaultSwitch;
  /** Console output of the sandbox (SMS codes, start-up lines); silent in tests. */
  log: (line: string) => void;
}
