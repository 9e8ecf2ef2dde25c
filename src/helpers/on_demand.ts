import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

import { LoadingState } from '@/helpers/loading';
import { colors } from '@/theme';

type Screen = ComponentType<object>;

/**
 * A screen loaded on demand: its code is fetched when the screen first opens (or earlier, by a
 * preload). Once loaded, it draws at once, without a loading frame.
 */
export function onDemand(
  load: () => Promise<Screen>,
  now: () => Screen | undefined,
  spinner: string = colors.grey,
): Screen {
  const Lazy = lazy(async () => ({ default: await load() }));
  function OnDemand(props: object) {
    // Decided once per mount: switching later would mount the screen a second time.
    const [loaded] = useState(now);
    if (loaded) return createElement(loaded, props);
    return createElement(
      Suspense,
      { fallback: createElement(LoadingState, { color: spinner }) },
      createElement(Lazy, props),
    );
  }
  return OnDemand;
}
