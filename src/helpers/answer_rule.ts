import { useCallback, useEffect, useRef } from 'react';

import { appState } from '@/state';

/** True while the calling component is mounted: answers that arrive after it closed are dropped. */
export function useAlive(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The rule for every late answer. Call it when a request starts; the function it returns says
 * whether that request's answer may still be applied: only while the screen that asked is open
 * and the customer who asked is still the one signed in.
 */
export function useAnswerRule(): () => () => boolean {
  const alive = useAlive();
  return useCallback(() => {
    const asker = appState.get().signedInPhone;
    return () => alive() && appState.get().signedInPhone === asker;
  }, [alive]);
}
