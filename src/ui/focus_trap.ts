import { Platform } from 'react-native';

// The browser side of a dialog: focus moves in and stays in, the page behind is inert, Escape
// closes, and focus goes back to the opener on close. Nested dialogs stack: only the top one acts.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const KEEP_LIVE = '[aria-live], [data-testid$="backdrop"]';

interface Trap {
  node: HTMLElement;
  onEscape: () => void;
}

const stack: Trap[] = [];
let listening = false;

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => shown(el) && el.closest('[inert]') === null && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The dialog on top that is drawn. One whose screen is hidden (a screen pushed over it) holds
 * nothing, even in the moment before it learns that it is covered.
 */
function top(): Trap | undefined {
  const trap = stack[stack.length - 1];
  return trap !== undefined && trap.node.getClientRects().length > 0 ? trap : undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const trap = top();
  if (trap === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusablesIn(trap.node);
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && trap.node.contains(active);
  if (items.length === 0) {
    event.preventDefault();
    trap.node.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey && (!inside || active === first || active === trap.node)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const trap = top();
  const target = event.target as Node | null;
  if (trap === undefined || target === null || trap.node.contains(target)) return;
  (focusablesIn(trap.node)[0] ?? trap.node).focus();
}

/** Makes everything beside the dialog's branch of the page inert; returns the undo. */
function inertOutside(node: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  for (let el: HTMLElement | null = node; el !== null && el !== document.body; el = el.parentElement) {
    const parent: HTMLElement | null = el.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children) as HTMLElement[]) {
      if (sibling === el || sibling.inert || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      // Messages shown over everything (the snack bar) stay announced, and a dialog's backdrop
      // still takes the tap that closes it.
      if (sibling.matches(KEEP_LIVE) || sibling.querySelector(KEEP_LIVE) !== null) continue;
      sibling.inert = true;
      changed.push(sibling);
    }
  }
  return () => {
    for (const el of changed) el.inert = false;
  };
}

/**
 * Holds focus in `node` while the returned release is not called. `opener` is where focus
 * returns on close (by default what had it when the dialog opened).
 */
export function trapFocus(node: HTMLElement, onEscape: () => void): () => void {
  if (Platform.OS !== 'web') return () => undefined;
  const trap: Trap = { node, onEscape };
  stack.push(trap);
  if (!listening) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    listening = true;
  }
  const undoInert = inertOutside(node);
  if (!node.contains(document.activeElement)) (focusablesIn(node)[0] ?? node).focus();
  return () => {
    undoInert();
    const at = stack.indexOf(trap);
    if (at !== -1) stack.splice(at, 1);
    if (stack.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      listening = false;
    }
  };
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
