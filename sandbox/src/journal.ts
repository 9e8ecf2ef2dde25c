import type { ServiceName } from './config';

/** One request a service received: enough for a journey to count what reached the services. */
export interface JournalEntry {
  seq: number;
  service: ServiceName;
  method: string;
  /** The path without its query. */
  path: string;
}

const LIMIT = 20_000;

/**
 * What the services of one sandbox received, in order. Journeys count requests here rather than
 * in the browser, because in relay mode the payment requests reach the services from the relay.
 * Sandbox helpers (/__sandbox/...) are left out. Kept in memory, oldest dropped past a limit.
 */
export class Journal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  record(service: ServiceName, method: string, url: string): void {
    const path = url.split('?')[0];
    if (path.startsWith('/__sandbox')) return;
    this.seq += 1;
    this.entries.push({ seq: this.seq, service, method: method.toUpperCase(), path });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  /** The entries after `since` (a `seq`), optionally of one service, method and path. */
  list(filter: { since?: number; service?: string; method?: string; path?: string } = {}): JournalEntry[] {
    return this.entries.filter(
      (e) =>
        e.seq > (filter.since ?? 0) &&
        (filter.service === undefined || e.service === filter.service) &&
        (filter.method === undefined || e.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || e.path === filter.path),
    );
  }

  /** The `seq` of the newest entry (0 while empty). */
  last(): number {
    return this.seq;
  }
}
