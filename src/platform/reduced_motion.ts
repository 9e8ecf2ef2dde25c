import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the customer asked the system for less motion: the browser's prefers-reduced-motion,
// the phones' accessibility setting. Read once and then followed, so a change applies at once.

const QUERY = '(prefers-reduced-motion: reduce)';

let reduced = false;
const listeners = new Set<() => void>();
let started = false;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

function start(): void {
  if (started) return;
  started = true;
  // One branch per platform: the bundler drops the other's, and its imports with it.
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia(QUERY);
    reduced = media.matches;
    media.addEventListener('change', (e) => set(e.matches));
  } else {
    AccessibilityInfo.addEventListener('reduceMotionChanged', set);
    AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  }
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Reduced motion now; false until the phones' setting has been read. */
export function reducedMotion(): boolean {
  start();
  return reduced;
}

/** Reduced motion, redrawing the component when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reducedMotion, reducedMotion);
}
