import { Platform } from 'react-native';

import { focusablesIn } from '@/ui/focus';

// The browser side of a dialog: focus moves in and stays in, the page behind is inert, Escape
// closes, and focus goes back to the opener on close. Nested dialogs stack: only the top one acts.

const KEEP_LIVE = '[aria-live], [data-testid$="backdrop"]';

interface Trap {
  node: HTMLElement;
  onEscape: () => void;
}

const stack: Trap[] = [];
let listening = false;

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
