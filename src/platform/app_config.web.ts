// The web build has the app's config written into the code when it is built (as JSON text);
// read here, it keeps expo-constants and its native-module lookups off the first page.

/** The `extra` block app.config.ts put in the build. */
export function appConfigExtra(): unknown {
  const raw: unknown = process.env.APP_MANIFEST;
  const manifest: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  return typeof manifest === 'object' && manifest !== null ? (manifest as { extra?: unknown }).extra : undefined;
}
