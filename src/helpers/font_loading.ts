// Android and iOS builds embed the fonts (app.config.ts), so nothing is loaded at run time.

/** Nothing to start: the fonts are part of the build. */
export function startFirstFonts(): void {}

/** Whether the fonts the login screens draw with are in. */
export function useFirstFonts(): boolean {
  return true;
}

/** Whether every weight is in; the other screens wait for it. */
export function useAllFonts(): boolean {
  return true;
}
