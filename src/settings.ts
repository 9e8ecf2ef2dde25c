import { appConfigExtra } from '@/platform/app_config';

// Every server, account, number and store id the app uses; filled by app.config.ts from the
// build environment. Read once, checked by hand: zod would be a large part of the first page.
const URL_KEYS = [
  'apiBaseUrl',
  'imageBaseUrl',
  'promoImageBaseUrl',
  'auxServerBaseUrl',
  'socialPayBaseUrl',
  'ebarimtBaseUrl',
] as const;
const TEXT_KEYS = [
  'qpayLinkHosts',
  'socialPayCallbackUrl',
  'reviewPhone',
  'designatedPhone',
  'hotlineDisplay',
  'hotlineDial',
  'instagramUrl',
  'facebookUrl',
  'twitterUrl',
  'androidStoreId',
  'iosStoreId',
  'webMapTiles',
] as const;
/** The seller's payment relay; "" when the app talks to QPay and SocialPay itself. */
const RELAY_KEY = 'paymentRelayUrl';
// Carried exactly when the relay URL is empty: the merchant's access and invoice data.
const DIRECT_URL_KEYS = ['qpayBaseUrl'] as const;
const DIRECT_TEXT_KEYS = [
  'qpayClientCredentials',
  'qpayCheckToken',
  'qpayInvoiceCode',
  'merchantRegisterNo',
  'merchantName',
  'merchantEmail',
  'merchantPhone',
  'merchantReference',
  'socialPayToken',
  'socialPayKey',
] as const;

export type DirectSettings = Readonly<
  Record<(typeof DIRECT_URL_KEYS)[number] | (typeof DIRECT_TEXT_KEYS)[number], string>
>;

/** How payments go: through the seller's relay, or straight to QPay and SocialPay with the merchant's data. */
export type PaymentSettings =
  { readonly mode: 'relay'; readonly relayUrl: string } | { readonly mode: 'direct'; readonly direct: DirectSettings };

export type Settings = Readonly<
  Record<(typeof URL_KEYS)[number] | (typeof TEXT_KEYS)[number] | typeof RELAY_KEY, string>
> & { readonly payments: PaymentSettings };

function isUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\//i.test(value) && isUrl(value);
}

function read(): Settings {
  const extra = (appConfigExtra() ?? {}) as { settings?: unknown };
  const given = extra.settings;
  const values = (typeof given === 'object' && given !== null && !Array.isArray(given) ? given : {}) as Record<
    string,
    unknown
  >;
  const text = (key: string) => typeof values[key] === 'string';
  const relayUrl = text(RELAY_KEY) ? (values[RELAY_KEY] as string) : undefined;
  const direct = relayUrl === '';
  const directKeys = [...DIRECT_URL_KEYS, ...DIRECT_TEXT_KEYS];
  const bad = [
    ...URL_KEYS.filter((k) => !text(k) || !isUrl(values[k] as string)),
    ...TEXT_KEYS.filter((k) => !text(k)),
    ...(relayUrl === undefined || (!direct && !isHttpUrl(relayUrl)) ? [RELAY_KEY] : []),
    // With a relay, a merchant setting in the build is a mistake of the build: it must not ship.
    ...(direct
      ? [
          ...DIRECT_URL_KEYS.filter((k) => !text(k) || !isUrl(values[k] as string)),
          ...DIRECT_TEXT_KEYS.filter((k) => !text(k)),
        ]
      : directKeys.filter((k) => k in values)),
  ];
  if (bad.length > 0) {
    // Names only: values may be secrets.
    throw new Error(`App settings are missing or invalid: ${bad.join(', ')}`);
  }
  const settings: Record<string, unknown> = {};
  for (const key of [...URL_KEYS, ...TEXT_KEYS, RELAY_KEY]) settings[key] = values[key];
  if (direct) {
    const block: Record<string, string> = {};
    for (const key of directKeys) block[key] = values[key] as string;
    settings.payments = { mode: 'direct', direct: block as DirectSettings };
  } else {
    settings.payments = { mode: 'relay', relayUrl };
  }
  return settings as Settings;
}

export const settings: Settings = read();

/** The merchant's data, for the direct payment implementation only; with a relay the build has none. */
export function directSettings(): DirectSettings {
  if (settings.payments.mode !== 'direct') throw new Error('the merchant settings are the relay’s');
  return settings.payments.direct;
}
