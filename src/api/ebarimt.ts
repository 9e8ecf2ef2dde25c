import { RequestError, StatusFailure } from '@/api/failures';
import { decodeDeclared, parseJsonText, send } from '@/api/http';
import { isText } from '@/models/json';
import { settings } from '@/settings';

// The e-barimt merchant information service: an organisation's name by its register number.

export type Organisation = { found: false } | { found: true; name: string };

export function merchantInfoUrl(regno: string): string {
  return `${settings.ebarimtBaseUrl}/rest/merchant/info?regno=${encodeURIComponent(regno)}`;
}

/** Reads the answer object: "found" false is not found; anything else needs a "name" text. */
export function readOrganisation(json: unknown): Organisation {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RequestError('organisation answer is not an object');
  }
  const answer = json as { found?: unknown; name?: unknown };
  if (answer.found === false) return { found: false };
  if (!isText(answer.name)) throw new RequestError('organisation answer has no name');
  return { found: true, name: answer.name };
}

/**
 * Looks the register number up; sends no headers. The body is read in the charset its content
 * type names (UTF-8, JSON's own, when it names none). A non-200 answer raises StatusFailure.
 */
export async function lookupOrganisation(regno: string): Promise<Organisation> {
  const response = await send({ method: 'GET', url: merchantInfoUrl(regno), headers: {} });
  if (response.status !== 200) throw new StatusFailure(response.status, response);
  return readOrganisation(parseJsonText(decodeDeclared(response)));
}
