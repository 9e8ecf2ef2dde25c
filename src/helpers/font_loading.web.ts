// The web build loads the fonts at run time: the weights the login screens draw with first, the
// rest once those are in, so the first screen waits for as few bytes as it can. The browser's own
// font loading does it: no library, and nothing polls.
import { useEffect, useState } from 'react';

import { fontList, type FontEntry } from '@/helpers/fonts';
import { after } from '@/platform/timers';

/** How long a weight may take before the app opens with the system font in its place. */
export const FONT_TIMEOUT_MS = 12_000;

// One file per entry of config/fonts.js (a test keeps the two lists equal); in the browser build
// a font file is its address.
/* eslint-disable @typescript-eslint/no-require-imports */
const files: Record<string, string> = {
  Montserrat_400Regular: require('../../assets/fonts/Montserrat_400Regular.woff2'),
  Montserrat_500Medium: require('../../assets/fonts/Montserrat_500Medium.woff2'),
  Montserrat_600SemiBold: require('../../assets/fonts/Montserrat_600SemiBold.woff2'),
  Montserrat_700Bold: require('../../assets/fonts/Montserrat_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const firstFonts = fontList.filter((f) => f.first);
const otherFonts = fontList.filter((f) => !f.first);

// The document's font set, as a set of faces (the DOM typings here lack its set methods).
const documentFonts = () => document.fonts as unknown as Set<FontFace>;

/** The loader's state and hooks; the app has one, a test makes a fresh one per case. */
export function fontLoading() {
  const loaded = new Set<string>();
  const loads = new Map<readonly FontEntry[], Promise<void>>();

  const loadFamily = (family: string): Promise<void> => {
    const face = new FontFace(family, `url(${JSON.stringify(files[family])})`, { display: 'auto' });
    documentFonts().add(face);
    return face.load().then(() => {
      loaded.add(family);
    });
  };

  const load = (list: readonly FontEntry[]): Promise<void> => {
    let p = loads.get(list);
    if (!p) {
      let cancel = () => undefined as void;
      const late = new Promise<never>((_, reject) => {
        cancel = after(FONT_TIMEOUT_MS, () => reject(new Error(`fonts not in after ${FONT_TIMEOUT_MS} ms`)));
      });
      p = Promise.race([Promise.all(list.map((f) => loadFamily(f.family))), late])
        .then(() => undefined)
        .catch((e: unknown) => {
          // A font that cannot load leaves the system font in its place; the app still opens.
          console.warn('font load failed', e);
        })
        .finally(() => cancel());
      loads.set(list, p);
    }
    return p;
  };

  function useLoaded(list: readonly FontEntry[], start: boolean): boolean {
    const [ready, setReady] = useState(() => list.every((f) => loaded.has(f.family)));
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

  function useFirstFonts(): boolean {
    return useLoaded(firstFonts, true);
  }

  return {
    /** Starts the login screen's weights at once, before the rest of the app's code has run. */
    startFirstFonts: (): void => void load(firstFonts),
    useFirstFonts,
    /** Every weight: the others start loading once the first ones are in. */
    useAllFonts(): boolean {
      const first = useFirstFonts();
      return useLoaded(otherFonts, first) && first;
    },
  };
}

export const { startFirstFonts, useFirstFonts, useAllFonts } = fontLoading();
