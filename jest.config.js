// The app's tests run twice in one run, once as the iOS build and once as the Android one: each
// platform's files (.ios/.android, Platform.OS, Android's back button and links) are taken as
// that platform's build takes them. The build's own scripts and plugins run once.
const shared = {
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@common/(.*)$': '<rootDir>/common/$1',
    // The app builds take Paper's modules (lib/module); jest takes the same ones from lib/commonjs,
    // so a module imported by path shares its state with the ones imported by name.
    '^react-native-paper/lib/module/(.*)$': 'react-native-paper/lib/commonjs/$1',
  },
  // The web build's fonts (Metro takes them as assets; jest-expo's asset list lacks WOFF2).
  transform: { '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-qrcode-svg|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|zustand))',
  ],
};

module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo/ios',
      roots: ['<rootDir>/src', '<rootDir>/common', '<rootDir>/config', '<rootDir>/plugins', '<rootDir>/scripts'],
    },
    { ...shared, preset: 'jest-expo/android', roots: ['<rootDir>/src'] },
  ],
};
