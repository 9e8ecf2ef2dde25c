import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

import { useAnswerRule } from '@/helpers/answer_rule';
import { connection } from '@/helpers/connection';
import { outcomeOf } from '@/helpers/reactions';
import { useScreenNav } from '@/helpers/use_screen';
import { lifecycle } from '@/platform/lifecycle';
import { appState, onCustomerReset, onSignInDropped } from '@/state';

type Loader = () => Promise<unknown>;

interface Early {
  answer: Promise<unknown>;
  /** The customer it was asked for. */
  asker: string;
  /** Set once it has answered. */
  done?: { value: unknown };
}

// Loads started before their screen opened, by loader.
const early = new Map<Loader, Early>();
onCustomerReset(() => early.clear());
onSignInDropped(() => early.clear());

/**
 * Asks for a screen's load before the screen has opened (alongside the sign-in's code check, for
 * the screen that follows it), for the customer `asker`. The screen's next load with the same
 * `load` takes this request over instead of asking again; a refresh always asks anew.
 */
export function loadEarly(load: Loader, asker: string): void {
  if (early.has(load)) return;
  const entry: Early = { answer: load(), asker };
  // Nobody may ever take it; its failure is then no one's to report.
  entry.answer.then(
    (value) => (entry.done = { value }),
    () => undefined,
  );
  early.set(load, entry);
}

/** The early request of `load`, if it was asked for the customer signed in now. */
function earlyOf(load: Loader): Early | undefined {
  const found = early.get(load);
  return found?.asker === appState.get().signedInPhone ? found : undefined;
}

/** The early request of `load`, once, if it was asked for the customer signed in now. */
function takeEarly<T>(load: () => Promise<T>): Promise<T> | undefined {
  const found = earlyOf(load);
  early.delete(load);
  return found?.answer as Promise<T> | undefined;
}

export interface LoadOptions<T> {
  /**
   * What a failed load leaves, by kind of failure: a refusal (non-200) and a request that raised
   * can leave different things (an empty list, say, or none). Without one the screen keeps what it had.
   */
  fallback?: { refused?: T; raised?: T };
  /** Called with each answer that is applied (not with a fallback). */
  onData?: (data: T) => void;
  /**
   * Loads only when `ask` is called: not at the opening, not when `deps` change, not when the
   * connection comes back.
   */
  onDemand?: boolean;
}

export interface Load<T> {
  data: T | undefined;
  /** True while a request is out; with no data yet the page shows its loading state. */
  loading: boolean;
  /** True once the first request has ended, however it ended. */
  settled: boolean;
  /** True while a refresh is out: the list's own indicator, never the page's loading state. */
  refreshing: boolean;
  /** Loads again as at the opening (a failure applies the fallback). */
  reload: () => void;
  /** Loads again over what is shown: a failure keeps it. */
  refresh: () => void;
  /**
   * Loads again over what is shown without a spinner (the list follows itself): a failure keeps
   * it. Resolves with the answer once it is applied, or with undefined.
   */
  quietRefresh: () => Promise<T | undefined>;
  /**
   * Loads for a step that waits for the answer: resolves with it once it is applied, or with
   * undefined when the request failed or its answer was dropped. Asking while an ask is out
   * asks nothing and resolves with undefined at once, as a press on a pending action does.
   */
  ask: () => Promise<T | undefined>;
}

interface LoadState<T> {
  data: T | undefined;
  loading: boolean;
  settled: boolean;
  refreshing: boolean;
}

/** What an answer (undefined: a failed request) leaves, for a load or a refresh. */
export function applyAnswer<T>(
  s: LoadState<T>,
  answer: T | undefined,
  fallback: T | undefined,
  refresh: boolean,
): LoadState<T> {
  const kept = refresh || fallback === undefined ? s.data : fallback;
  return { data: answer !== undefined ? answer : kept, loading: false, settled: true, refreshing: false };
}

/**
 * One backend load of a screen. It starts when the screen opens and again when `deps` change;
 * `load` undefined means "not ready yet" (waiting for another answer). Failures are silent:
 * the data stays as it was, or becomes the fallback for that kind of failure. Only the answer to the latest request is
 * applied, and nothing is applied after the screen has closed or the customer has changed. When
 * the connection comes back, a load of the shown screen refreshes.
 */
export function useLoad<T>(
  load: (() => Promise<T>) | undefined,
  deps: DependencyList,
  options: LoadOptions<T> = {},
): Load<T> {
  const [state, setState] = useState<LoadState<T>>(() => {
    const opens = load !== undefined && options.onDemand !== true;
    // An early request that has answered already is drawn at once; the opening still takes it
    // over, and hands it to onData.
    const done = opens ? earlyOf(load)?.done : undefined;
    if (done !== undefined) return { data: done.value as T, loading: false, settled: true, refreshing: false };
    return { data: undefined, loading: opens, settled: false, refreshing: false };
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

  const start = useCallback(
    (refresh: boolean, quiet = false): Promise<T | undefined> => {
      const current = loadRef.current;
      if (current === undefined) return Promise.resolve(undefined);
      latest.current += 1;
      const mine = latest.current;
      const applies = answerRule();
      setState((s) =>
        quiet ? s : refresh ? (s.refreshing ? s : { ...s, refreshing: true }) : s.loading ? s : { ...s, loading: true },
      );
      return outcomeOf((refresh ? undefined : takeEarly(current)) ?? current()).then((outcome) => {
        if (!applies() || mine !== latest.current) return undefined;
        const { fallback, onData } = optionsRef.current;
        if (outcome.kind === 'done') onData?.(outcome.value);
        const answer = outcome.kind === 'done' ? outcome.value : undefined;
        const left = outcome.kind === 'done' ? undefined : fallback?.[outcome.kind];
        setState((s) => applyAnswer(s, answer, left, refresh));
        return answer;
      });
    },
    [answerRule],
  );
  const run = useCallback(() => void start(false), [start]);
  const refresh = useCallback(() => void start(true), [start]);
  const quietRefresh = useCallback(() => start(true, true), [start]);
  const asking = useRef(false);
  const ask = useCallback(async () => {
    if (asking.current) return undefined;
    asking.current = true;
    try {
      return await start(false);
    } finally {
      asking.current = false;
    }
  }, [start]);

  const onDemand = options.onDemand === true;
  const opening = useCallback(() => {
    if (!onDemand) run();
  }, [onDemand, run]);
  useEffect(opening, [opening, ...deps]);

  // Back online: the shown screen loads again; the screens under it keep what they have.
  const navigation = useScreenNav();
  useEffect(
    () =>
      connection.onBackOnline(() => {
        if (!onDemand && (navigation === undefined || navigation.isFocused())) refresh();
      }),
    [navigation, onDemand, refresh],
  );

  return { ...state, reload: run, refresh, quietRefresh, ask };
}

export interface RefreshWhen {
  /** The list is the one on screen (a hidden page of the main screen is not). */
  shown: boolean;
  /** Counts the presses on the list's tab; each new press refreshes. */
  selections?: number;
}

/**
 * Refreshes a list when its tab is selected again and when the app comes back to the
 * foreground while the list is shown.
 */
export function useRefreshWhen(refresh: () => void, { shown, selections }: RefreshWhen): void {
  const navigation = useScreenNav();
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  useEffect(
    () =>
      lifecycle().onForeground(() => {
        if (shownRef.current && (navigation === undefined || navigation.isFocused())) refresh();
      }),
    [navigation, refresh],
  );
  const seen = useRef(selections);
  useEffect(() => {
    if (selections === seen.current) return;
    seen.current = selections;
    refresh();
  }, [selections, refresh]);
}
