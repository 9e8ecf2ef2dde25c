import { settings } from '@/settings';

// The code comes from the backend: encoded so it can only name a file, never change the path.
export function productImageUrl(code: string | number): string {
  return `${settings.imageBaseUrl}/${encodeURIComponent(String(code))}.png`;
}

/** A promotion's banner picture on the root of the image server. */
export function promoImageUrl(promoid: number): string {
  return `${settings.promoImageBaseUrl}/promo/${encodeURIComponent(String(promoid))}.png`;
}
