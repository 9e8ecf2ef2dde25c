import { z } from 'zod';
import { SERVICE_NAMES, type ServiceName } from './config';

export interface Fault {
  service: ServiceName;
  method: string;
  path: string;
  status?: number;
  delayMs?: number;
  /** Sent as is when a string (malformed JSON), else written as JSON (wrong-typed answers). */
  body?: unknown;
  hasBody: boolean;
  /** The connection is dropped with no answer, as a stopped service looks to its callers. */
  down?: boolean;
}

export const faultInput = z.object({
  service: z.enum(SERVICE_NAMES as [ServiceName, ...ServiceName[]]),
  method: z.string().regex(/^(\*|GET|POST|PUT|PATCH|DELETE)$/i),
  // "*" names every path of the service.
  path: z.union([z.literal('*'), z.string().startsWith('/')]),
  status: z.number().int().min(100).max(599).optional(),
  delayMs: z.number().int().min(0).max(120_000).optional(),
  body: z.unknown().optional(),
  down: z.boolean().optional(),
});

/** Routes told to misbehave, shared by every service of one sandbox process. */
export class FaultSwitch {
  private faults: Fault[] = [];

  constructor(private readonly apiPrefix: string) {}

  add(input: z.infer<typeof faultInput>, hasBody: boolean): Fault {
    let p = input.path.split('?')[0];
    // Seller routes may be named with or without the API prefix.
    if (input.service === 'seller' && p !== '*' && !p.startsWith(`${this.apiPrefix}/`) && !p.startsWith('/__sandbox'))
      p = `${this.apiPrefix}${p}`;
    const fault: Fault = { ...input, method: input.method.toUpperCase(), path: p, hasBody };
    this.faults = this.faults.filter(
      (f) => !(f.service === fault.service && f.method === fault.method && f.path === fault.path),
    );
    this.faults.push(fault);
    return fault;
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    return n;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  match(service: ServiceName, method: string, url: string): Fault | undefined {
    const p = url.split('?')[0];
    if (p.startsWith('/__sandbox')) return undefined;
    return this.faults.find(
      (f) =>
        f.service === service &&
        (f.method === '*' || f.method === method.toUpperCase()) &&
        (f.path === '*' || f.path === p),
    );
  }
}
