import { RequestError, StatusFailure } from '@/api/failures';
import { settings } from '@/settings';

// The one place that talks HTTP. Requests go through the client installed here, so tests can
// swap it for a recording fake.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Headers = Readonly<Record<string, string>>;

export interface HttpRequest {
  method: Method;
  url: string;
  headers: Headers;
  /** UTF-8 JSON text; absent means no body at all. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Headers;
  bytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

// Header sets of the seller's backend.
export const JSON_HEADERS: Headers = {
  'Content-Type': 'application/json; charset=utf-8',
  Accept: 'application/json',
};
export const CONFIRMATION_HEADERS: Headers = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};
export const ORDER_HEADERS: Headers = { 'content-type': 'application/json; charset=UTF-8' };

function fetchClient(): HttpClient {
  return {
    async send({ method, url, headers, body }) {
      // Certificates are checked by the platform: its roots, plus the seller's own certificate
      // where the build added one (Android network security config).
      const res = await fetch(url, { method, headers: { ...headers }, body });
      const bytes = new Uint8Array(await res.arrayBuffer());
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { status: res.status, headers: out, bytes };
    },
  };
}

export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return fetchClient();
  },
};

let client: HttpClient | undefined;

/** Installs the process-wide client (start-up; tests install a fake). */
export function installHttpClient(next: HttpClient): void {
  client = next;
}

function currentClient(): HttpClient {
  client ??= MyHttpOverrides.createHttpClient();
  return client;
}

/** Sends one request; connection errors become RequestError. Any status is returned. */
export async function send(request: HttpRequest): Promise<HttpResponse> {
  try {
    return await currentClient().send(request);
  } catch (e) {
    throw new RequestError(`${request.method} request failed`, e);
  }
}

// ---------- decoding ----------

/**
 * The engine's own strict UTF-8 decoder, where it has one that refuses broken sequences: many
 * times quicker than the written-out one on a catalogue of thousands of products. A leading
 * byte-order mark stays, as the written-out decoder keeps it.
 */
const engineUtf8 = ((): TextDecoder | undefined => {
  if (typeof TextDecoder !== 'function') return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return undefined;
  }
  try {
    // An engine that takes the option and still decodes an overlong form is not used.
    decoder.decode(new Uint8Array([0xc0, 0x80]));
    return undefined;
  } catch {
    return decoder;
  }
})();

/** Decodes UTF-8, refusing broken sequences (a RequestError). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (engineUtf8 === undefined) return decodeUtf8Written(bytes);
  try {
    return engineUtf8.decode(bytes);
  } catch (e) {
    throw new RequestError('body is not UTF-8', e);
  }
}

// Written out so it behaves the same on an engine without a strict decoder of its own.
export function decodeUtf8Written(bytes: Uint8Array): string {
  const out: string[] = [];
  let i = 0;
  const bad = () => new RequestError('body is not UTF-8');
  const cont = (k: number) => {
    const b = bytes[k];
    if (b === undefined || (b & 0xc0) !== 0x80) throw bad();
    return b & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000)) throw bad();
      i += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) throw bad();
      i += 4;
    } else {
      throw bad();
    }
    out.push(String.fromCodePoint(cp));
  }
  return out.join('');
}

function decodeLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 1) s += String.fromCharCode(bytes[i]);
  return s;
}

// Windows-1251 (Cyrillic), 0x80-0xBF; 0xC0-0xFF are А..я in order.
const CP1251_HIGH =
  '\u0402\u0403\u201a\u0453\u201e\u2026\u2020\u2021\u20ac\u2030\u0409\u2039\u040a\u040c\u040b\u040f' +
  '\u0452\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u0098\u2122\u0459\u203a\u045a\u045c\u045b\u045f' +
  '\u00a0\u040e\u045e\u0408\u00a4\u0490\u00a6\u00a7\u0401\u00a9\u0404\u00ab\u00ac\u00ad\u00ae\u0407' +
  '\u00b0\u00b1\u0406\u0456\u0491\u00b5\u00b6\u00b7\u0451\u2116\u0454\u00bb\u0458\u0405\u0455\u0457';

function decodeCp1251(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i];
    s += b < 0x80 ? String.fromCharCode(b) : b < 0xc0 ? CP1251_HIGH[b - 0x80] : String.fromCharCode(0x410 + b - 0xc0);
  }
  return s;
}

// Written out rather than left to TextDecoder: the phones' engine only knows UTF-8 there.
const DECODERS: ReadonlyMap<string, (bytes: Uint8Array) => string> = new Map([
  ['utf-8', decodeUtf8],
  ['utf8', decodeUtf8],
  ['iso-8859-1', decodeLatin1],
  ['latin1', decodeLatin1],
  ['l1', decodeLatin1],
  ['us-ascii', decodeLatin1],
  ['ascii', decodeLatin1],
  ['windows-1251', decodeCp1251],
  ['cp1251', decodeCp1251],
]);

export function declaredCharset(headers: Headers): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(headers['content-type'] ?? '');
  return match?.[1]?.toLowerCase();
}

/**
 * Decodes in the charset the response declares. With none declared the body is JSON, whose
 * default is UTF-8. A charset the app cannot read fails the request, unless `unknown` is
 * 'ascii': then the body is read byte for byte, which keeps every ASCII character as it is.
 */
export function decodeDeclared(response: HttpResponse, unknown: 'fail' | 'ascii' = 'fail'): string {
  const charset = declaredCharset(response.headers) ?? 'utf-8';
  const decode = DECODERS.get(charset) ?? (unknown === 'ascii' ? decodeLatin1 : undefined);
  if (decode === undefined) throw new RequestError(`unsupported charset ${charset}`);
  return decode(response.bytes);
}

export function parseJsonText(textBody: string): unknown {
  try {
    return JSON.parse(textBody) as unknown;
  } catch (e) {
    throw new RequestError('body is not JSON', e);
  }
}

// ---------- the seller's backend ----------

export function backendUrl(path: `/${string}`): string {
  return settings.apiBaseUrl + path;
}

export interface JsonRequest {
  method: Method;
  url: string;
  headers: Headers;
  body?: unknown;
}

/** Sends a JSON request and returns the response only when the status is exactly 200. */
export async function sendOk({ method, url, headers, body }: JsonRequest): Promise<HttpResponse> {
  const response = await send({
    method,
    url,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new StatusFailure(response.status, response);
  return response;
}

/** A 200 answer, decoded as UTF-8 from its bytes and read by `read` (a record parser). */
export async function requestJson<T>(request: JsonRequest, read: (json: unknown) => T): Promise<T> {
  const response = await sendOk(request);
  const json = parseJsonText(decodeUtf8(response.bytes));
  try {
    return read(json);
  } catch (e) {
    throw new RequestError('answer has the wrong shape', e);
  }
}

/** A request to the seller's backend with the JSON header set. */
export function backend(method: Method, path: `/${string}`, body?: unknown): JsonRequest {
  return { method, url: backendUrl(path), headers: JSON_HEADERS, body };
}
