/*
 * Answers which build and platform the app runs on through one replaceable object: setAppInfo
 * swaps what later appInfo calls return.
 */
import { nativeBuildVersion } from 'expo-application';
import { Platform } from 'react-native';

export type PlatformName = 'android' | 'ios' | 'web';

export interface AppInfo {
  /** The installed build number; undefined where there is none (the browser build). */
  buildNumber(): string | undefined;
  platform(): PlatformName;
}

const deviceAppInfo: AppInfo = {
  buildNumber: () => nativeBuildVersion ?? undefined,
  // Any other system counts as the browser, so 'windows' would give 'web'.
  platform: () => (Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web'),
};

let current: AppInfo = deviceAppInfo;
export function setAppInfo(next: AppInfo): void {
  current = next;
}
export function appInfo(): AppInfo {
  return current;
}
