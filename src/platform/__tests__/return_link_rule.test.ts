/*
 * Pins down which addresses count as the SocialPay return link and what scheme prefix a callback
 * address yields. Letter case, one trailing slash, a query and a fragment make no difference to a
 * match, but a longer name or a further path segment does.
 */
import { isReturnLink, linkPrefix } from '@/platform/return_link_rule';
import { settings } from '@/settings';

describe('SocialPay return link', () => {
  const callback = 'kavrel://socialpay';
  test.each<[string, boolean]>([
    ['kavrel://socialpay', true],
    ['kavrel://socialpay/', true],
    ['KAVREL://SocialPay', true],
    ['kavrel://socialpay?invoice=abc&status=SENT', true],
    ['kavrel://socialpay#done', true],
    ['kavrel://socialpayment', false],
    ['kavrel://socialpay/extra', false],
    ['kavrel://', false],
    ['other://socialpay', false],
    ['https://example.mn/socialpay', false],
  ])('%s → %s', (url, expected) => {
    expect(isReturnLink(url, callback)).toBe(expected);
  });

  test('no callback set: nothing is a return link', () => {
    expect(isReturnLink('kavrel://socialpay', '')).toBe(false);
  });

  test('the settings name the app link', () => {
    expect(settings.socialPayCallbackUrl).toBe('kavrel://socialpay');
    // With no callback passed, the one from the settings applies.
    expect(isReturnLink('kavrel://socialpay?x=1')).toBe(true);
  });

  // The prefix is the scheme in lower case plus `://`; text without a scheme has none.
  test.each<[string, string | undefined]>([
    ['kavrel://socialpay', 'kavrel://'],
    ['Kavrel.App://back', 'kavrel.app://'],
    ['https://shop.mn/back', 'https://'],
    ['not a link', undefined],
  ])('prefix of %s', (callbackUrl, expected) => {
    expect(linkPrefix(callbackUrl)).toBe(expected);
  });
});
