import { Platform } from 'react-native';

import { firstControl, focusLost } from '@/ui/focus';

// In the browser, two things every control shares:
//
// One key, one press. A key press belongs to the control that took its keydown: when that press
// puts another control in its place and focus moves there before the key is done, the same key
// must not press the new control too (Enter clicks a button on keydown, Space on keyup).
//
// Focus is handed over, never dropped. When a press removes the control that had focus (the add
// button gives way to the case counter, a cart line goes), focus goes to what took its place: in
// the same group (an element marked `data-focus-group`, e.g. one product card) the control marked
// `data-focus-takes`, or the one of the same name, or the group's first control; with the group
// gone, the control of the same name in the group after it, or before it, in the same list
// (`data-focus-list`); else the first control of the nearest part of the page that is still there.

const GROUP = 'data-focus-group';
const LIST = 'data-focus-list';
const TAKES = '[data-focus-takes]';

interface Last {
  el: HTMLElement;
  label: string | null;
  group: HTMLElement | null;
  neighbours: HTMLElement[];
  ancestors: HTMLElement[];
}

let last: Last | undefined;
let keyTarget: EventTarget | null = null;
let installed = false;

const drawn = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0 && el.closest('[inert]') === null;

function groupsOf(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(`[${GROUP}]`)).filter(
    (g) => g.parentElement?.closest(`[${LIST}]`) === list,
  );
}

function remember(el: HTMLElement): void {
  const group = el.closest<HTMLElement>(`[${GROUP}]`);
  const list = group?.parentElement?.closest<HTMLElement>(`[${LIST}]`) ?? null;
  let neighbours: HTMLElement[] = [];
  if (group !== null && list !== null) {
    const groups = groupsOf(list);
    const at = groups.indexOf(group);
    neighbours = [groups[at + 1], groups[at - 1]].filter((g): g is HTMLElement => g !== undefined);
  }
  const ancestors: HTMLElement[] = [];
  for (let a = el.parentElement; a !== null && a !== document.body; a = a.parentElement) ancestors.push(a);
  last = { el, label: el.getAttribute('aria-label'), group, neighbours, ancestors };
}

function named(scope: HTMLElement, label: string | null): HTMLElement | undefined {
  if (label === null) return undefined;
  return Array.from(scope.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (el) => el.getAttribute('aria-label') === label && el.tabIndex >= 0 && drawn(el),
  );
}

function successor(gone: Last): HTMLElement | undefined {
  const { group, label, neighbours, ancestors } = gone;
  if (group !== null && drawn(group)) {
    const takes = Array.from(group.querySelectorAll<HTMLElement>(TAKES)).find(drawn);
    return takes ?? named(group, label) ?? firstControl(group);
  }
  for (const g of neighbours.filter(drawn)) {
    const control = named(g, label) ?? firstControl(g);
    if (control !== undefined) return control;
  }
  for (const a of ancestors.filter(drawn)) {
    const control = firstControl(a);
    if (control !== undefined) return control;
  }
  return undefined;
}

/** After a press: a focused control that went hands focus on. */
function rescue(): void {
  const gone = last;
  // Only a control taken off the page: one hidden with its screen is the screen host's.
  if (gone === undefined || gone.el.isConnected || !focusLost()) return;
  const next = successor(gone);
  next?.focus({ preventScroll: true });
}

// A press's redraw may come a moment later (lists draw deferred): for a while after a press,
// each change of the page is checked for the focused control's removal.
const WATCH_MS = 2000;
let watcher: MutationObserver | undefined;
let watchTimer: ReturnType<typeof setTimeout> | undefined;

function stopWatching(): void {
  watcher?.disconnect();
  watcher = undefined;
  clearTimeout(watchTimer);
}

function watchAfterPress(): void {
  rescue();
  clearTimeout(watchTimer);
  watchTimer = setTimeout(stopWatching, WATCH_MS);
  if (watcher !== undefined) return;
  watcher = new MutationObserver(() => {
    if (last === undefined || last.el.isConnected) return;
    rescue();
    stopWatching();
  });
  watcher.observe(document.body, { childList: true, subtree: true });
}

const isPressKey = (e: KeyboardEvent) => e.key === 'Enter' || e.key === ' ';

function install(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement && e.target !== document.body) remember(e.target);
  });
  document.addEventListener(
    'keydown',
    (e) => {
      if (isPressKey(e) && !e.repeat) keyTarget = e.target;
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (e) => {
      if (!isPressKey(e)) return;
      // After the click a Space gives on its keyup.
      setTimeout(() => {
        keyTarget = null;
        watchAfterPress();
      }, 0);
    },
    true,
  );
  // The press's own redraw comes first.
  document.addEventListener('click', () => setTimeout(watchAfterPress, 0), true);
}

/** Sets the browser's handlers up once; called by every control. */
export function useFocusHandover(): void {
  install();
}

type PressLike = { nativeEvent?: unknown; detail?: number; type?: string; target?: unknown };

/**
 * A click that a key gave (no pointer: `detail` 0) to a control other than the one that took
 * the key's keydown: the key already pressed that one.
 */
export function strayKeyClick(e: PressLike): boolean {
  if (Platform.OS !== 'web' || !(keyTarget instanceof Node)) return false;
  const native = (e.nativeEvent ?? e) as PressLike;
  if (native.type !== 'click' || native.detail !== 0 || !(native.target instanceof Node)) return false;
  return !keyTarget.contains(native.target) && !native.target.contains(keyTarget);
}

type Marks = Record<string, never> | { dataSet: Record<string, string> };
const mark = (dataSet: Record<string, string>): Marks => (Platform.OS === 'web' ? { dataSet } : {});

/** Props of a view whose controls hand focus among themselves (one card, one line). */
export const focusGroup = (id: string): Marks => mark({ focusGroup: id });
/** Props of a view whose groups are neighbours (a list of cards). */
export const focusList = (id: string): Marks => mark({ focusList: id });
/** Props of the control that takes focus when another of its group goes. */
export const focusTakes = (): Marks => mark({ focusTakes: 'true' });
