// Settings as the app config would give them, from .env.example (payments through the relay).
// A test file of the direct mode mocks it again with constantsFor('direct').
jest.mock('expo-constants', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./src/testing/payment_mode') as typeof import('./src/testing/payment_mode')).constantsFor(),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

// The cleanup below replaces Testing Library's own, which waits a turn outside act first; set
// before the library loads.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const { cleanupAsync, configure } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// One limit for the whole suite, sized for a loaded machine: a test waits for what it checks
// (findBy*, waitFor), so a long limit costs nothing when the machine is idle, and no test sets a
// shorter one of its own. waitFor gives up a little before jest does, so a test that fails says
// what it was still waiting for.
const TEST_LIMIT_MS = 60_000;
jest.setTimeout(TEST_LIMIT_MS);
configure({ asyncUtilTimeout: TEST_LIMIT_MS - 5_000 });

// An update outside act means a test stopped looking before the app had finished: such a
// warning fails the test, so real warnings are never lost among them.
const actWarnings: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) {
    actWarnings.push(String(args[1] ?? args[0]));
    return;
  }
  consoleError(...args);
};

afterEach(async () => {
  // What the last press or answer set going runs to its end inside act (timers stay the test's
  // own), then the screen unmounts.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { settle } = require('./src/testing/settle') as typeof import('./src/testing/settle');
  await settle();
  await cleanupAsync();
  const found = actWarnings.splice(0);
  if (found.length > 0) throw new Error(`updates outside act: ${found.join(', ')}`);
});
