import { installHttpClient, type HttpClient, type HttpRequest, type HttpResponse, type Method } from '@/api/http';

// A recording HTTP client for tests: answers from a table, remembers every request.

export interface FakeAnswer {
  status?: number;
  /** Sent as UTF-8 JSON text. */
  json?: unknown;
  /** Sent as raw text (UTF-8). */
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Makes the request raise, like a refused connection. */
  error?: boolean;
}

let activity = 0;
/** Counts requests sent and answers given through any fake client, to tell when the app is quiet. */
export const httpActivity = (): number => activity;

type Responder = FakeAnswer | ((request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface RecordedRequest extends HttpRequest {
  /** The URL's path, e.g. "/api/user". */
  path: string;
  /** The body parsed as JSON, when there is one. */
  json?: unknown;
}

export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Responder>();

  /** `route` is "METHOD /path" with the path as it appears in the URL (e.g. "POST /api/user"). */
  on(route: `${Method} /${string}`, answer: Responder): this {
    this.routes.set(route, answer);
    return this;
  }

  requestsTo(route: `${Method} /${string}`): RecordedRequest[] {
    const [method, path] = route.split(' ');
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const recorded: RecordedRequest = {
      ...request,
      path: url.pathname,
      json: request.body === undefined ? undefined : (JSON.parse(request.body) as unknown),
    };
    this.requests.push(recorded);
    activity += 1;
    try {
      return await this.answer(request, url);
    } finally {
      activity += 1;
    }
  }

  private async answer(request: HttpRequest, url: URL): Promise<HttpResponse> {
    const responder = this.routes.get(`${request.method} ${url.pathname}`);
    if (responder === undefined) return { status: 404, headers: {}, bytes: new Uint8Array() };
    const answer = typeof responder === 'function' ? await responder(request) : responder;
    if (answer.error) throw new TypeError('Network request failed');
    const body =
      answer.bytes ??
      new TextEncoder().encode(answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)));
    return {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json; charset=utf-8', ...answer.headers },
      bytes: body,
    };
  }
}

/** Installs a new fake client for the current test and returns it. */
export function fakeHttp(): FakeHttp {
  const fake = new FakeHttp();
  installHttpClient(fake);
  return fake;
}

/** A responder that answers only when released, to hold a request in flight. */
export function held(answer: FakeAnswer): {
  responder: (request: HttpRequest) => Promise<FakeAnswer>;
  release: () => void;
} {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  return { responder: async () => (await gate, answer), release: () => release() };
}
