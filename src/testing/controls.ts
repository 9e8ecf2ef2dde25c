import type { ReactTestInstance } from 'react-test-renderer';

// What a phone's screen reader needs of every control a screen draws: a role and a name.

type Props = Record<string, unknown>;

// An icon draws a glyph of a private-use code point: no name for a listener.
const ICON_GLYPHS = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((c) => (typeof c === 'string' ? c : textOf(c)))
    .join('')
    .replace(ICON_GLYPHS, '');
}

function isControl(node: ReactTestInstance): boolean {
  const p = node.props as Props;
  if (typeof node.type !== 'string') return false;
  if (String(node.type) === 'TextInput') return true;
  // Pressables (and the touchables underneath Paper) answer the responder; a host that only
  // passes the touches on (a backdrop of pointer events "box-none") is no control.
  return p.accessible === true && (typeof p.onClick === 'function' || typeof p.onResponderRelease === 'function');
}

export interface Unnamed {
  type: string;
  role: unknown;
  name: string;
  testID: unknown;
}

/** Every control under `root` without a role or without a name. */
export function unnamedControls(root: ReactTestInstance): Unnamed[] {
  return root
    .findAll((n) => isControl(n))
    .map((n) => {
      const p = n.props as Props;
      const role = p.role ?? p.accessibilityRole;
      const name = String(p.accessibilityLabel ?? p['aria-label'] ?? p.placeholder ?? '') || textOf(n);
      const isInput = String(n.type) === 'TextInput';
      return { type: String(n.type), role: isInput ? 'textbox' : role, name, testID: p.testID };
    })
    .filter((c) => c.role === undefined || c.role === 'none' || c.name.trim() === '');
}
