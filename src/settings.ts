import Constants from 'expo-constants';
import { z } from 'zod';

// Every server, account, key, number and store id the app uses; filled by app.config.ts
// from the build environment. Read once.
const Settings = z.object({
  apiBaseUrl: z.string().url(),
  imageBaseUrl: z.string().url(),
  promoImageBaseUrl: z.string().url(),
  auxServerBaseUrl: z.string().url(),
  qpayBaseUrl: z.string().url(),
  qpayClientCredentials: z.string(),
  qpayCheckToken: z.string(),
  qpayInvoiceCode: z.string(),
  merchantRegisterNo: z.string(),
  merchantName: z.string(),
  merchantEmail: z.string(),
  merchantPhone: z.string(),
  merchantReference: z.string(),
  socialPayBaseUrl: z.string().url(),
  socialPayToken: z.string(),
  socialPayKey: z.string(),
  socialPayCallbackUrl: z.string(),
  ebarimtBaseUrl: z.string().url(),
  reviewPhone: z.string(),
  designatedPhone: z.string(),
  hotlineDisplay: z.string(),
  hotlineDial: z.string(),
  instagramUrl: z.string(),
  facebookUrl: z.string(),
  twitterUrl: z.string(),
  androidStoreId: z.string(),
  iosStoreId: z.string(),
  webMapTiles: z.string(),
});
export type Settings = z.infer<typeof Settings>;

function read(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: unknown };
  const parsed = Settings.safeParse(extra.settings);
  if (!parsed.success) {
    // Names only: values may be secrets.
    const names = parsed.error.issues.map((i) => i.path.join('.')).join(', ');
    throw new Error(`App settings are missing or invalid: ${names}`);
  }
  return parsed.data;
}

export const settings: Settings = read();
