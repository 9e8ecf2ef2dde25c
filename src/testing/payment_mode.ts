// The app's settings as app.config.ts would give them for one payment mode, for the
// expo-constants mock: `jest.mock('expo-constants', () => require('@/testing/payment_mode').constantsFor('direct'))`.
// Without a mode, the settings of .env.example < .env < environment, as a build takes them.
/* eslint-disable @typescript-eslint/no-require-imports -- the build's own reader of the settings */
const { loadEnv, sandboxEnv, settingsFromEnv } = require('../../common/env') as {
  loadEnv: () => Record<string, string>;
  sandboxEnv: () => Record<string, string>;
  settingsFromEnv: (env: Record<string, string>) => Record<string, string>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type PaymentMode = 'direct' | 'relay';

export function settingsFor(mode?: PaymentMode): Record<string, string> {
  const env = loadEnv();
  if (mode === 'direct') env.KAVREL_PAYMENT_RELAY_URL = '';
  if (mode === 'relay') env.KAVREL_PAYMENT_RELAY_URL ||= sandboxEnv().KAVREL_PAYMENT_RELAY_URL;
  return settingsFromEnv(env);
}

export function constantsFor(mode?: PaymentMode) {
  const constants = { expoConfig: { name: 'Kavrel Mongolia', extra: { settings: settingsFor(mode) } } };
  return { __esModule: true, default: constants, ...constants };
}
