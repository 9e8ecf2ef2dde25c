// The web build loads the fonts at run time: the weights the login screens draw with first, the
// rest once those are in, so the first screen waits for as few bytes as it can.
import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import { fontList, type FontEntry } from '@/helpers/fonts';

// One file per entry of config/fonts.js (a test keeps the two lists equal).
/* eslint-disable @typescript-eslint/no-require-imports */
const files: Record<string, number> = {
  Montserrat_400Regular: require('../../assets/fonts/Montserrat_400Regular.woff2'),
  Montserrat_500Medium: require('../../assets/fonts/Montserrat_500Medium.woff2'),
  Montserrat_600SemiBold: require('../../assets/fonts/Montserrat_600SemiBold.woff2'),
  Montserrat_700Bold: require('../../assets/fonts/Montserrat_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const firstFonts = fontList.filter((f) => f.first);
const otherFonts = fontList.filter((f) => !f.first);
const loads = new Map<readonly FontEntry[], Promise<void>>();

function load(list: readonly FontEntry[]): Promise<void> {
  let p = loads.get(list);
  if (!p) {
    p = Font.loadAsync(Object.fromEntries(list.map((f) => [f.family, files[f.family]]))).catch((e: unknown) => {
      // A font that cannot load leaves the system font in its place; the app still opens.
      console.warn('font load failed', e);
    });
    loads.set(list, p);
  }
  return p;
}

function useLoaded(list: readonly FontEntry[], start: boolean): boolean {
  const [ready, setReady] = useState(() => list.every((f) => Font.isLoaded(f.family)));
  useEffect(() => {
    if (ready || !start) return;
    let live = true;
    void load(list).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [list, ready, start]);
  return ready;
}

/** Starts the login screen's weights at once, before the rest of the app's code has run. */
export function startFirstFonts(): void {
  void load(firstFonts);
}

export function useFirstFonts(): boolean {
  return useLoaded(firstFonts, true);
}

/** Every weight: the others start loading once the first ones are in. */
export function useAllFonts(): boolean {
  const first = useFirstFonts();
  return useLoaded(otherFonts, first) && first;
}
