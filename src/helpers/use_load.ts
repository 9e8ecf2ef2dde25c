import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { quietly } from '@/helpers/reactions';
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

export interface LoadOptions<T> {
  /** What a failed load leaves (an empty list, say); without it the screen keeps what it had. */
  fallback?: T;
  /** Called with each answer that is applied (not with a fallback). */
  onData?: (data: T) => void;
}

export interface Load<T> {
  data: T | undefined;
  /** True while a request is out; with no data yet the page shows its loading state. */
  loading: boolean;
  /** True once the first request has answered or failed. */
  settled: boolean;
  reload: () => void;
}

/**
 * One backend load of a screen. It starts when the screen opens and again when `deps` change;
 * `load` undefined means "not ready yet" (waiting for another answer). Failures are silent:
 * the data stays as it was, or becomes `fallback`. Only the answer to the latest request is
 * applied, and nothing is applied after the screen has closed or the customer has changed.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | undefined,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): Load<T> {
  const [state, setState] = useState<{ data: T | undefined; loading: boolean; settled: boolean }>({
    data: undefined,
    loading: load !== undefined,
    settled: false,
  });
  const latest = useRef(0);
  const answerRule = useAnswerRule();
  const loadRef = useRef(load);
  const optionsRef = useRef(options);
  // The latest closures, for a run started by deps or by reload.
  useLayoutEffect(() => {
    loadRef.current = load;
    optionsRef.current = options;
  });

  const run = useCallback(() => {
    const current = loadRef.current;
    if (current === undefined) return;
    latest.current += 1;
    const mine = latest.current;
    const applies = answerRule();
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void quietly(current()).then((answer) => {
      if (!applies() || mine !== latest.current) return;
      const { fallback, onData } = optionsRef.current;
      if (answer !== undefined) onData?.(answer);
      setState((s) => ({
        data: answer !== undefined ? answer : fallback !== undefined ? fallback : s.data,
        loading: false,
        settled: true,
      }));
    });
  }, [answerRule]);

  useEffect(run, [run, ...deps]);

  return { ...state, reload: run };
}
