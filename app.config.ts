import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertReleaseSettings, loadEnv, settingsFromEnv } = require('./common/env');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FONTS, FONT_DIR } = require('./config/fonts');

const env = loadEnv();
// Every build, prebuild, export and the dev server read this file: a release stops here when a
// setting it carries is still the sandbox's.
assertReleaseSettings(env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kavrel Mongolia',
  slug: 'kavrel-mongolia',
  scheme: 'kavrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/app_icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'mn.kavrel.app',
    buildNumber: '1',
    supportsTablet: false,
    config: { googleMapsApiKey: env.KAVREL_GOOGLE_MAPS_API_KEY || undefined },
    infoPlist: {
      // Bank apps and SocialPay are opened by their own link schemes.
      LSApplicationQueriesSchemes: [
        'qpaywallet',
        'khanbank',
        'statebankmongolia',
        'xacbank',
        'tdbbank',
        'socialpay-payment',
      ],
    },
  },
  android: {
    package: 'mn.kavrel.app',
    versionCode: 1,
    // The session and the kept records stay on this phone: no cloud or device-to-device backup.
    allowBackup: false,
    config: { googleMaps: { apiKey: env.KAVREL_GOOGLE_MAPS_API_KEY || undefined } },
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  },
  web: { favicon: './assets/images/app_icon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // The fonts are embedded in the Android and iOS builds; only the web build loads them.
    ['expo-font', { fonts: (FONTS as { family: string }[]).map((f) => `./${FONT_DIR}/${f.family}.ttf`) }],
    [
      'expo-location',
      { locationWhenInUsePermission: 'Хүргэлтийн хаягаа газрын зураг дээр тодорхойлоход байршлыг ашиглана.' },
    ],
    ['./plugins/withBackendCertificate', { certificatePath: env.KAVREL_BACKEND_CERTIFICATE || '' }],
    // The Google provider on both platforms (iOS needs its own pod and key set-up).
    [
      'react-native-maps',
      {
        iosGoogleMapsApiKey: env.KAVREL_GOOGLE_MAPS_API_KEY || undefined,
        androidGoogleMapsApiKey: env.KAVREL_GOOGLE_MAPS_API_KEY || undefined,
      },
    ],
  ],
  extra: { settings: settingsFromEnv(env) },
});
