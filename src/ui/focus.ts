import { Platform } from 'react-native';

// Where focus is and where it goes in the browser: for the screens as they open, and for the
// dialogs (focus_trap.ts), which come with the screens past sign-in.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

export function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => shown(el) && el.closest('[inert]') === null && el.getAttribute('aria-disabled') !== 'true',
  );
}

/** What has focus now, to give it back later. */
export function currentFocus(): HTMLElement | null {
  if (Platform.OS !== 'web') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives focus back to `el` if it is still on the page and can take it; says whether it did. */
export function restoreFocus(el: HTMLElement | null): boolean {
  if (el === null || !el.isConnected || el.closest('[inert]') !== null || !shown(el)) return false;
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Whether focus is nowhere in particular: on the page's body, or on nothing. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !(active instanceof HTMLElement) || !shown(active);
}

/** The first control inside `node` that the keyboard reaches. */
export function firstControl(node: HTMLElement): HTMLElement | undefined {
  return focusablesIn(node)[0];
}

/** Focuses the screen's heading (focusable for this, outside the Tab order) or its first control. */
function focusStartOf(screen: HTMLElement): boolean {
  const heading = Array.from(screen.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(
    (el) => shown(el) && el.closest('[inert]') === null,
  );
  if (heading !== undefined) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    if (document.activeElement === heading) return true;
  }
  const control = firstControl(screen);
  control?.focus({ preventScroll: true });
  return control !== undefined && document.activeElement === control;
}

/**
 * Where focus goes on a screen that opens: its heading, or its first control; left alone when
 * the screen or a dialog of its own already took it. A screen still waiting for its content
 * holds focus on itself until the heading comes. Returns the undo of that wait.
 */
export function focusScreenStart(screen: HTMLElement): () => void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && shown(active)) {
    if (screen.contains(active) || active.closest('[aria-modal="true"]') !== null) return () => undefined;
  }
  if (focusStartOf(screen)) return () => undefined;
  if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    if (document.activeElement !== screen) observer.disconnect();
    else if (focusStartOf(screen)) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), 10_000);
  return () => {
    clearTimeout(timer);
    observer.disconnect();
  };
}
