import { backend, decodeUtf8, sendOk } from '@/api/http';

// The terms page's one request, apart from api/backend.ts: the page is fetched on its own, and
// the record readers stay out of what it shares with the app's stack.

/** The terms as an HTML document, decoded as UTF-8 whatever the server declares. */
export async function getTerms(): Promise<string> {
  const response = await sendOk(backend('POST', '/news'));
  return decodeUtf8(response.bytes);
}
