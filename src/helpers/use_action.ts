import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { StatusFailure } from '@/api/failures';
import { showSnackBar } from '@/helpers/overlays';
import { outcomeOf, withOverlay } from '@/helpers/reactions';
import { useAlive, useAnswerRule } from '@/helpers/answer_rule';

export interface ActionOptions<A extends unknown[]> {
  /** The red snack bar for a refusal (non-200): a fixed text, or one made from the failure. */
  refused?: string | ((failure: StatusFailure) => string);
  /** Further effects of a refusal, applied under the same rule as its snack bar. */
  onRefused?: (failure: StatusFailure, ...args: A) => void;
  /** Holds the loading overlay while the action runs. */
  overlay?: boolean;
  /**
   * Every press runs, even while an earlier one is out. Only for actions whose screen has no
   * guard against pressing twice (sign-in), or whose latest input must always be sent.
   */
  overlapping?: boolean;
}

export interface Action<A extends unknown[], T> {
  /**
   * Runs the action. Resolves to its value, or to undefined when it was not run (one is
   * pending), failed, or ended after its screen closed or its customer changed. A bug rejects.
   */
  run: (...args: A) => Promise<T | undefined>;
  /** True while a run is out: the button shows that it is busy. */
  pending: boolean;
  /** The same, read at once: for a handler that must not wait for the next drawing. */
  isPending: () => boolean;
}

/**
 * An action the customer started. A press while it is pending does nothing; a refusal shows
 * `refused` in the snack bar, a request that raised ends it silently, and anything else is a
 * bug and is thrown. Nothing of its end is applied once the screen that started it has closed
 * or another customer has signed in.
 */
export function useAction<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
  options: ActionOptions<A> = {},
): Action<A, T> {
  const [pending, setPending] = useState(false);
  const running = useRef(0);
  const alive = useAlive();
  const answerRule = useAnswerRule();
  const latest = useRef({ action, options });
  // The latest closures, for a press that comes before the next effect.
  useLayoutEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A): Promise<T | undefined> => {
      const { action: current, options: opts } = latest.current;
      if (running.current > 0 && opts.overlapping !== true) return undefined;
      running.current += 1;
      setPending(true);
      const applies = answerRule();
      try {
        const request = () => current(...args);
        const outcome = await outcomeOf(opts.overlay === true ? withOverlay(request) : request());
        if (!applies()) return undefined;
        if (outcome.kind === 'done') return outcome.value;
        if (outcome.kind === 'refused') {
          const { refused, onRefused } = opts;
          if (refused !== undefined) showSnackBar(typeof refused === 'string' ? refused : refused(outcome.failure));
          onRefused?.(outcome.failure, ...args);
        }
        return undefined;
      } finally {
        running.current -= 1;
        if (alive()) setPending(running.current > 0);
      }
    },
    [alive, answerRule],
  );

  const isPending = useCallback(() => running.current > 0, []);
  return { run, pending, isPending };
}
