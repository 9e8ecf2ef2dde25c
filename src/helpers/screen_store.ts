import { createStore, type StoreApi } from 'zustand/vanilla';

import type { CameraPosition, LatLng } from '@/platform/map_types';

export interface ScreenStore<S> {
  /** What the screen's hook reads with `useStore`. */
  store: StoreApi<S>;
  get(): S;
  /** Changes the state, unless the screen has closed. */
  set(patch: Partial<S>): void;
  isClosed(): boolean;
  /** Starts following the device, once: a second call while it follows changes nothing. */
  follow(start: () => () => void): void;
  /** The screen closed: the position watch ends and nothing changes the state any more. */
  close(): void;
}

/**
 * The state of one screen, made with it and closed with it, so that what arrives after it
 * closed (an answer, a position) is dropped.
 */
export function screenStore<S extends object>(initial: S): ScreenStore<S> {
  const store = createStore<S>()(() => initial);
  let closed = false;
  let stopFollowing: (() => void) | undefined;
  return {
    store,
    get: () => store.getState(),
    set: (patch) => {
      if (!closed) store.setState(patch);
    },
    isClosed: () => closed,
    follow: (start) => {
      if (closed || stopFollowing !== undefined) return;
      stopFollowing = start();
    },
    close: () => {
      closed = true;
      stopFollowing?.();
      stopFollowing = undefined;
    },
  };
}

/** The map shows `p` and its camera moves there. */
export function centredOn(p: LatLng, zoom: number): { currentLocation: LatLng; cameraPosition: CameraPosition } {
  return { currentLocation: p, cameraPosition: { target: p, zoom } };
}
