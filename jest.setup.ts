// Settings as the app config would give them, from .env.example.
jest.mock('expo-constants', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settingsFromEnv } = require('./config/env');
  const constants = { expoConfig: { name: 'Kavrel Mongolia', extra: { settings: settingsFromEnv() } } };
  return { __esModule: true, default: constants, ...constants };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-safe-area-context/jest/mock').default,
);
