import { settings } from '@/settings';

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  const bare = cut === -1 ? url : url.slice(0, cut);
  return bare.replace(/\/+$/, '').toLowerCase();
}

/**
 * True for SocialPay's return link: the callback the invoice names, whatever query SocialPay
 * adds to it and with or without a trailing slash.
 */
export function isReturnLink(url: string, callback: string = settings.socialPayCallbackUrl): boolean {
  if (callback === '') return false;
  return withoutQuery(url) === withoutQuery(callback);
}

/** The scheme prefix of the app's own links ("kavrel://"), read from the callback. */
export function linkPrefix(callback: string = settings.socialPayCallbackUrl): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\//i.exec(callback);
  return match === null ? undefined : `${match[1].toLowerCase()}://`;
}
