import type { registerRootComponent as Register } from 'expo';

// Expo's start-up and its root registration, without the package index: the index re-exports
// the native-module core, which the browser's first page would then carry. Required rather
// than imported, so the type check leaves Expo's sources alone. Named with their .web suffix:
// Expo's package exports map these paths to one built file each, with no platform variant.
/* eslint-disable @typescript-eslint/no-require-imports */
require('expo/src/Expo.fx.web');

export const registerRootComponent: typeof Register = (
  require('expo/src/launch/registerRootComponent.web') as { default: typeof Register }
).default;
