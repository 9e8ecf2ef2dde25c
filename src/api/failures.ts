import type { HttpResponse } from '@/api/http';

// How a request fails, apart from the client: screens that only sort failures need no HTTP code.

/** A completed request whose status was not 200. */
export class StatusFailure extends Error {
  constructor(
    readonly status: number,
    readonly response: HttpResponse,
  ) {
    super(`HTTP status ${status}`);
    this.name = 'StatusFailure';
  }
}

/** A request that raised: no connection, refused certificate, undecodable body, wrong JSON shape. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}
