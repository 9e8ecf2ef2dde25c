import { Parser } from 'htmlparser2';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { fontFor } from '@/helpers/fonts';

// A small HTML renderer for documents the backend sends (the terms). It draws text only:
// scripts and styles are dropped, never run, and links are underlined text that does not
// react to touch (the terms are read, not browsed).

const SKIPPED = new Set(['script', 'style', 'head', 'title', 'template', 'noscript', 'iframe', 'object']);
/**
 * Tags outside this set flow as inline text unless they contain one of these.
 */
const BLOCKS = new Set([
  ...['html', 'body', 'div', 'section', 'article', 'header', 'footer', 'main', 'nav', 'aside'],
  ...['p', 'blockquote', 'pre', 'ul', 'ol', 'li', 'table', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
]);
/**
 * Factors of the body size: at 14, an h1 is 22.4 with a line height of about 30.2.
 */
const HEADING_SCALE: Record<string, number> = { h1: 1.6, h2: 1.4, h3: 1.2, h4: 1.1, h5: 1, h6: 0.9 };

/**
 * How deep elements are drawn as elements (the document's own are at depth 1). An element at this
 * depth draws everything inside it as its own plain text: a document nested thousands deep would
 * otherwise overrun the call stack, here and in the views it makes.
 */
export const MAX_DEPTH = 32;

interface Marks {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  link: boolean;
}
const PLAIN: Marks = { bold: false, italic: false, underline: false, link: false };

/**
 * Adds to the outer marks in a copy, so nested tags combine: an i inside a b is both bold and
 * italic.
 */
function marksOf(tag: string, outer: Marks): Marks {
  switch (tag) {
    case 'strong':
    case 'b':
      return { ...outer, bold: true };
    case 'em':
    case 'i':
      return { ...outer, italic: true };
    case 'u':
      return { ...outer, underline: true };
    case 'a':
      return { ...outer, link: true };
    default:
      return outer;
  }
}

// The document as the renderer reads it: elements and texts, each with its offset in the source,
// which keys its views. Comments, doctypes and the like leave no node.
interface TextNode {
  readonly type: 'text';
  data: string;
  readonly startIndex: number;
}
interface Element {
  readonly type: 'tag';
  readonly name: string;
  readonly children: ChildNode[];
  readonly startIndex: number;
}
type ChildNode = TextNode | Element;
const isTag = (node: ChildNode): node is Element => node.type === 'tag';
const isText = (node: ChildNode): node is TextNode => node.type === 'text';

/** One piece of a line of text: its words (or a line break) and how they are marked. */
interface Run {
  key: string;
  text: string;
  marks: Marks;
}

const keyOf = (node: ChildNode): string => String(node.startIndex);

/** Whether an element at `depth` holds a block element at a depth still drawn as elements. */
function hasBlock(el: Element, depth: number): boolean {
  if (depth >= MAX_DEPTH) return false;
  return el.children.some((c) => isTag(c) && !SKIPPED.has(c.name) && (BLOCKS.has(c.name) || hasBlock(c, depth + 1)));
}

const collapse = (text: string) => text.replace(/[ \t\n\r\f]+/g, ' ');

/** Everything inside `el` as runs of one look, in document order, walked without recursion. */
function flatRuns(el: Element, marks: Marks, out: Run[], path: string): void {
  const stack: ChildNode[] = [...el.children].reverse();
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    const key = `${path}.${keyOf(node)}`;
    if (isText(node)) out.push({ key, text: collapse(node.data), marks });
    else if (isTag(node) && !SKIPPED.has(node.name)) {
      if (node.name === 'br') out.push({ key, text: '\n', marks });
      else for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]);
    }
  }
}

/** Flattens inline content (nodes at `depth`) into runs, collapsing white space as a browser does. */
function collectRuns(nodes: readonly ChildNode[], marks: Marks, out: Run[], path: string, depth: number): void {
  nodes.forEach((node) => {
    const key = `${path}.${keyOf(node)}`;
    if (isText(node)) {
      out.push({ key, text: collapse(node.data), marks });
    } else if (isTag(node) && !SKIPPED.has(node.name)) {
      if (node.name === 'br') out.push({ key, text: '\n', marks });
      else if (depth >= MAX_DEPTH) flatRuns(node, marksOf(node.name, marks), out, key);
      else collectRuns(node.children, marksOf(node.name, marks), out, key, depth + 1);
    }
  });
}

/** Drops spaces at the ends of a line and doubled spaces between runs. */
function trimRuns(runs: Run[]): Run[] {
  const out: Run[] = [];
  // True at the start of a line and after a run that ends in a space. 'Hello ' followed by ' world
  // ' becomes 'Hello ' and 'world': the second run loses its leading space here and its trailing
  // one at the end.
  let dropSpace = true;
  for (const run of runs) {
    let t = run.text;
    if (t === '\n') {
      const last = out[out.length - 1];
      if (last) last.text = last.text.replace(/ $/, '');
      out.push(run);
      dropSpace = true;
      continue;
    }
    if (dropSpace) t = t.replace(/^ /, '');
    // A run that was only a droppable space vanishes and leaves dropSpace set for the next one.
    if (t === '') continue;
    out.push({ ...run, text: t });
    dropSpace = t.endsWith(' ');
  }
  const last = out[out.length - 1];
  if (last && last.text !== '\n') last.text = last.text.replace(/ $/, '');
  // Trimming a line's end can empty a run that was a single space; such runs go here.
  return out.filter((r) => r.text !== '');
}

interface Ctx {
  base: TextStyle;
  fontSize: number;
}

const isPlain = (m: Marks) => !m.bold && !m.italic && !m.underline && !m.link;

function runStyle(marks: Marks): TextStyle {
  return {
    ...(marks.bold ? { fontFamily: fontFor('700') } : {}),
    ...(marks.italic ? { fontStyle: 'italic' as const } : {}),
    ...(marks.underline || marks.link ? { textDecorationLine: 'underline' as const } : {}),
  };
}

function paragraph(key: string, runs: Run[], style: TextStyle, ctx: Ctx) {
  const lines = trimRuns(runs);
  if (lines.length === 0) return null;
  return (
    <Text key={key} allowFontScaling={false} style={[ctx.base, style]}>
      {lines.map((r) =>
        isPlain(r.marks) ? (
          r.text
        ) : (
          <Text key={r.key} allowFontScaling={false} style={runStyle(r.marks)}>
            {r.text}
          </Text>
        ),
      )}
    </Text>
  );
}

/**
 * Renders a list of nodes (at `depth`) as blocks: neighbouring inline nodes share one text, each
 * block element gets its own view.
 */
function blocks(
  nodes: readonly ChildNode[],
  marks: Marks,
  style: TextStyle,
  ctx: Ctx,
  path: string,
  depth: number,
): ReactNode[] {
  const out: ReactNode[] = [];
  let pending: ChildNode[] = [];
  const flush = () => {
    if (pending.length > 0) {
      const key = `${path}.t${keyOf(pending[0])}`;
      const runs: Run[] = [];
      collectRuns(pending, marks, runs, key, depth);
      out.push(paragraph(key, runs, style, ctx));
      pending = [];
    }
  };
  nodes.forEach((node) => {
    if (isTag(node) && SKIPPED.has(node.name)) return;
    if (isTag(node) && (BLOCKS.has(node.name) || hasBlock(node, depth))) {
      flush();
      out.push(block(node, marks, style, ctx, `${path}.${keyOf(node)}`, depth));
    } else if (isTag(node) || isText(node)) {
      pending.push(node);
    }
  });
  flush();
  return out;
}

/** One block element at `depth`. */
function block(el: Element, outer: Marks, style: TextStyle, ctx: Ctx, key: string, depth: number): ReactNode {
  const name = el.name;
  const marks = marksOf(name, outer);
  const em = ctx.fontSize;
  if (depth >= MAX_DEPTH) {
    const runs: Run[] = [];
    flatRuns(el, marks, runs, key);
    return <View key={key}>{paragraph(`${key}.t`, runs, style, ctx)}</View>;
  }
  const scale = HEADING_SCALE[name];
  if (scale !== undefined) {
    const heading: TextStyle = { fontFamily: fontFor('700'), fontSize: em * scale, lineHeight: em * scale * 1.35 };
    return (
      <View key={key} accessible accessibilityRole="header" style={{ marginTop: em * 0.6, marginBottom: em * 0.5 }}>
        {blocks(el.children, { ...marks, bold: false }, { ...style, ...heading }, ctx, key, depth + 1)}
      </View>
    );
  }
  if (name === 'ul' || name === 'ol') {
    let n = 0;
    const items = el.children.map((child) => {
      const childKey = `${key}.${keyOf(child)}`;
      if (!isTag(child) || child.name !== 'li') {
        return isTag(child) && BLOCKS.has(child.name) ? block(child, marks, style, ctx, childKey, depth + 1) : null;
      }
      n += 1;
      const marker = name === 'ol' ? `${n}.` : '•';
      return (
        <View key={childKey} style={styles.item}>
          <Text allowFontScaling={false} style={[ctx.base, style, { width: em * 1.6 }]}>
            {marker}
          </Text>
          <View style={styles.itemBody}>{blocks(child.children, marks, style, ctx, childKey, depth + 2)}</View>
        </View>
      );
    });
    return (
      <View key={key} style={{ marginBottom: em * 0.6, paddingLeft: em * 0.4 }}>
        {items}
      </View>
    );
  }
  const spaced = name === 'p' || name === 'blockquote' || name === 'pre' || name === 'table';
  return (
    <View key={key} style={spaced ? { marginBottom: em * 0.8 } : undefined}>
      {blocks(el.children, marks, style, ctx, key, depth + 1)}
    </View>
  );
}

interface Props {
  html: string;
  /** Body text: font size and colour; the family is Montserrat. */
  fontSize: number;
  color: string;
}

// The parser's events made into the document's nodes; the native builds take only the parser's
// module (metro.config.js).
function parseDocument(html: string): ChildNode[] {
  const root: ChildNode[] = [];
  const open: Element[] = [];
  // Text the parser gives in pieces (around an entity, say) is one node, as long as nothing came between.
  let text: TextNode | undefined;
  const add = (node: ChildNode) => (open.length > 0 ? open[open.length - 1].children : root).push(node);
  const parser: Parser = new Parser({
    onopentag(name) {
      const el: Element = { type: 'tag', name, children: [], startIndex: parser.startIndex };
      add(el);
      open.push(el);
      text = undefined;
    },
    onclosetag() {
      open.pop();
      text = undefined;
    },
    ontext(data) {
      if (text) text.data += data;
      else {
        text = { type: 'text', data, startIndex: parser.startIndex };
        add(text);
      }
    },
    oncomment: () => (text = undefined),
    oncdatastart: () => (text = undefined),
    onprocessinginstruction: () => (text = undefined),
  });
  parser.end(html);
  return root;
}

export function HtmlView({ html, fontSize, color }: Props) {
  const doc = useMemo(() => parseDocument(html), [html]);
  const ctx: Ctx = {
    fontSize,
    base: { fontFamily: fontFor('400'), fontSize, lineHeight: fontSize * 1.5, color },
  };
  return <View>{blocks(doc, PLAIN, {}, ctx, 'd', 1)}</View>;
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  itemBody: { flex: 1 },
});
