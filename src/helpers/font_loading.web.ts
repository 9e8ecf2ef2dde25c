// The web build loads the fonts at run time: for the weights the login screens draw with, a small
// cut of the login screens' characters first, then every weight's full cut once those are in, so the
// first screen waits for as few bytes as it can. The browser's own font loading does it: no library,
// and nothing polls.
import { useEffect, useState } from 'react';

import { fontList } from '@/helpers/fonts';
import { afterFirstContent } from '@/platform/first_content.web';
import { after } from '@/platform/timers';

/** How long a weight may take before the app opens with the system font in its place. */
export const FONT_TIMEOUT_MS = 12_000;

// One file per entry of config/fonts.js, and a login cut per login weight (a test keeps the lists
// equal); in the browser build a font file is its address.
/* eslint-disable @typescript-eslint/no-require-imports */
const loginFiles: Record<string, string> = {
  Montserrat_500Medium: require('../../assets/fonts/Montserrat_500Medium_login.woff2'),
  Montserrat_600SemiBold: require('../../assets/fonts/Montserrat_600SemiBold_login.woff2'),
  Montserrat_700Bold: require('../../assets/fonts/Montserrat_700Bold_login.woff2'),
};
const files: Record<string, string> = {
  Montserrat_400Regular: require('../../assets/fonts/Montserrat_400Regular.woff2'),
  Montserrat_500Medium: require('../../assets/fonts/Montserrat_500Medium.woff2'),
  Montserrat_600SemiBold: require('../../assets/fonts/Montserrat_600SemiBold.woff2'),
  Montserrat_700Bold: require('../../assets/fonts/Montserrat_700Bold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const firstFonts = fontList.filter((f) => f.first);
/** A weight's small cut of the login screens' characters, or its full cut. */
type Cut = 'login' | 'full';

// The document's font set, as a set of faces (the DOM typings here lack its set methods).
const documentFonts = () => document.fonts as unknown as Set<FontFace>;

/** Whether the screen drawn once `ready` became true is on show (see afterFirstContent). */
function usePainted(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (ready && !painted ? afterFirstContent(() => setPainted(true)) : undefined), [ready, painted]);
  return painted;
}

/** The loader's state and hooks; the app has one, a test makes a fresh one per case. */
export function fontLoading() {
  const loaded = new Set<string>();
  const loads = new Map<Cut, Promise<void>>();
  // The login cuts' faces, in the document from the start: one whose file is in may be drawn with
  // before its load's promise has told so.
  const loginFaces = new Map<string, FontFace>();
  const isIn = (cut: Cut, family: string) =>
    loaded.has(`${cut}:${family}`) || (cut === 'login' && loginFaces.get(family)?.status === 'loaded');

  const loadFamily = (family: string, cut: Cut): Promise<void> => {
    const file = (cut === 'login' ? loginFiles : files)[family];
    const face = new FontFace(family, `url(${JSON.stringify(file)})`, { display: 'auto' });
    // The login cut is there before any text; a full cut joins the family only once it is in, so the
    // text drawn with the login cut never waits for it (the same glyphs, from then on from the full cut).
    if (cut === 'login') {
      documentFonts().add(face);
      loginFaces.set(family, face);
    }
    return face.load().then(() => {
      if (cut === 'full') documentFonts().add(face);
      loaded.add(`${cut}:${family}`);
    });
  };

  const load = (cut: Cut): Promise<void> => {
    const list = cut === 'login' ? firstFonts : fontList;
    let p = loads.get(cut);
    if (!p) {
      let cancel = () => undefined as void;
      const late = new Promise<never>((_, reject) => {
        cancel = after(FONT_TIMEOUT_MS, () => reject(new Error(`fonts not in after ${FONT_TIMEOUT_MS} ms`)));
      });
      p = Promise.race([Promise.all(list.map((f) => loadFamily(f.family, cut))), late])
        .then(() => undefined)
        .catch((e: unknown) => {
          // A font that cannot load leaves the system font in its place; the app still opens.
          console.warn('font load failed', e);
        })
        .finally(() => cancel());
      loads.set(cut, p);
    }
    return p;
  };

  function useLoaded(cut: Cut, start: boolean): boolean {
    const list = cut === 'login' ? firstFonts : fontList;
    const [ready, setReady] = useState(() => list.every((f) => isIn(cut, f.family)));
    useEffect(() => {
      if (ready || !start) return;
      let live = true;
      void load(cut).then(() => {
        if (live) setReady(true);
      });
      return () => {
        live = false;
      };
    }, [cut, ready, start]);
    return ready;
  }

  function useFirstFonts(): boolean {
    return useLoaded('login', true);
  }

  return {
    /** Starts the login cuts at once, before the rest of the app's code has run. */
    startFirstFonts: (): void => void load('login'),
    useFirstFonts,
    /**
     * Every weight's full cut: they start loading once the login cuts are in and the screen drawn
     * with them is on show, so they never compete with the first screen's own downloads.
     */
    useAllFonts(): boolean {
      const first = useFirstFonts();
      return useLoaded('full', usePainted(first)) && first;
    },
  };
}

export const { startFirstFonts, useFirstFonts, useAllFonts } = fontLoading();
