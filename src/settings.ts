import Constants from 'expo-constants';

// Every server, account, key, number and store id the app uses; filled by app.config.ts
// from the build environment. Read once, checked by hand: zod would be a large part of the first page.
const URL_KEYS = [
  'apiBaseUrl',
  'imageBaseUrl',
  'promoImageBaseUrl',
  'auxServerBaseUrl',
  'qpayBaseUrl',
  'socialPayBaseUrl',
  'ebarimtBaseUrl',
] as const;
const TEXT_KEYS = [
  'qpayClientCredentials',
  'qpayCheckToken',
  'qpayInvoiceCode',
  'merchantRegisterNo',
  'merchantName',
  'merchantEmail',
  'merchantPhone',
  'merchantReference',
  'qpayLinkHosts',
  'socialPayToken',
  'socialPayKey',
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
export type Settings = Readonly<Record<(typeof URL_KEYS)[number] | (typeof TEXT_KEYS)[number], string>>;

function isUrl(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: unknown };
  const given = extra.settings;
  const values = (typeof given === 'object' && given !== null && !Array.isArray(given) ? given : {}) as Record<
    string,
    unknown
  >;
  const text = (key: string) => typeof values[key] === 'string';
  const bad = [
    ...URL_KEYS.filter((k) => !text(k) || !isUrl(values[k] as string)),
    ...TEXT_KEYS.filter((k) => !text(k)),
  ];
  if (bad.length > 0) {
    // Names only: values may be secrets.
    throw new Error(`App settings are missing or invalid: ${bad.join(', ')}`);
  }
  const settings: Record<string, string> = {};
  for (const key of [...URL_KEYS, ...TEXT_KEYS]) settings[key] = values[key] as string;
  return settings as Settings;
}

export const settings: Settings = read();
