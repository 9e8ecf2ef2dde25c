import Constants from 'expo-constants';

/** The `extra` block app.config.ts put in the build. */
export function appConfigExtra(): unknown {
  return Constants.expoConfig?.extra;
}
