/*
 * Renders HTML strings through HtmlView and inspects the resulting React Native tree: which texts
 * appear, how they are styled, and what happens past the depth limit. Each test calls show first,
 * since the queries on screen work on the latest render. Styles are compared after merging a text
 * with the texts around it, because a nested text carries only its own changes in its props.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fontFor } from '@/helpers/fonts';
import { HtmlView, MAX_DEPTH } from '@/helpers/html_view';

/**
 * The size 14 given here is the body size that the style checks below expect.
 */
function show(html: string) {
  return render(<HtmlView html={html} fontSize={14} color="#222222" />);
}

// A text's style as drawn: a nested text inherits its parents' style.
function inherited(node: ReactTestInstance): TextStyle {
  // Ancestors are put in front, so in the final merge the nearest text wins: a paragraph with size
  // 14 and the regular font around a bold word gives size 14 and the bold font.
  const chain: TextStyle[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    // Only the Text component itself is counted; the host nodes it renders and the plain views are
    // passed over.
    if (n.type === Text) chain.unshift(StyleSheet.flatten(n.props.style) as TextStyle);
  }
  return Object.assign({}, ...chain) as TextStyle;
}

/**
 * getByText throws unless exactly one element matches, so a label must be unique in the rendered
 * document.
 */
const styleOf = (label: string) => inherited(screen.getByText(label));

describe('what the document shows', () => {
  test.each([
    [
      'a heading and a paragraph',
      '<h1>Ерөнхий нөхцөл</h1><p>Энэ бол текст.</p>',
      ['Ерөнхий нөхцөл', 'Энэ бол текст.'],
      [],
    ],
    [
      'bold text inside a paragraph keeps its spaces',
      '<p>Захиалга <strong>24 цагийн</strong> дотор\n   хүргэгдэнэ</p>',
      ['Захиалга 24 цагийн дотор хүргэгдэнэ'],
      [],
    ],
    ['plain text without tags', '  Энгийн   текст\nолон мөр  ', ['Энгийн текст олон мөр'], []],
    ['a line break', 'Нэгдүгээр мөр<br/>  Хоёрдугаар мөр', ['Нэгдүгээр мөр\nХоёрдугаар мөр'], []],
    [
      'scripts and styles are not shown',
      '<p>Нөхцөл</p><script>document.write("xss")</script><style>p { color: red }</style>',
      ['Нөхцөл'],
      [/xss/, /color/],
    ],
    [
      'a whole document without its head',
      '<!DOCTYPE html><html><head><title>Гарчиг</title><meta charset="utf-8"></head><body><p>Бие</p></body></html>',
      ['Бие'],
      [/Гарчиг/, /DOCTYPE/],
    ],
    [
      'entities decoded, Cyrillic intact',
      '<p>Үйлчилгээ &amp; нөхцөл &laquo;Каврел&raquo; ӨөҮү</p>',
      ['Үйлчилгээ & нөхцөл «Каврел» ӨөҮү'],
      [],
    ],
    ['text around a block inside a div', '<div>Өмнө<p>Дунд</p>Дараа</div>', ['Өмнө', 'Дунд', 'Дараа'], []],
    ['comments are not shown', '<p>Харагдана<!-- нууц --></p>', ['Харагдана'], [/нууц/]],
    ['an empty document', '', [], [/./]],
  ])('%s', (_case, html, shown: string[], hidden: RegExp[]) => {
    show(html);
    // A string has to match the whole text of an element, while the patterns below would find a
    // fragment anywhere. For the empty document the pattern /./ matches any character, so it shows
    // that no text is drawn.
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const pattern of hidden) expect(screen.queryByText(pattern)).toBeNull();
  });

  test('a script is never run', () => {
    // Both the script and the onerror handler would set this flag on the global object, so it
    // stays undefined only if neither has run.
    const seen = globalThis as { termsScriptRan?: boolean };
    show(
      '<p>Нөхцөл</p><script>globalThis.termsScriptRan = true</script><img src="x" onerror="globalThis.termsScriptRan = true">',
    );
    expect(seen.termsScriptRan).toBeUndefined();
  });

  test('list items get bullets or numbers, nested lists included', () => {
    show('<ul><li>Нэг</li><li>Хоёр<ol><li>Эхнийх</li><li>Дараах</li></ol></li></ul>');
    // The two bullets belong to the outer list. The inner list counts from 1 on its own, and since
    // getByText accepts a single match, 1. and 2. must each appear just once.
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('1.')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    for (const label of ['Нэг', 'Хоёр', 'Эхнийх', 'Дараах']) expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('how it looks', () => {
  test('headings are bold, larger than body text, and announced as headings', () => {
    show('<h2>Хүргэлт</h2><p>Текст</p>');
    expect(screen.getByRole('header')).toHaveTextContent('Хүргэлт');
    expect(styleOf('Хүргэлт').fontFamily).toBe(fontFor('700'));
    expect(styleOf('Хүргэлт').fontSize).toBeGreaterThan(styleOf('Текст').fontSize ?? 0);
  });

  test('bold, italic and underline mark only their own words', () => {
    show('<p>Энгийн <b>тод</b> <em>налуу</em> <u>доогуур</u></p>');
    expect(styleOf('тод').fontFamily).toBe(fontFor('700'));
    expect(styleOf('налуу').fontStyle).toBe('italic');
    expect(styleOf('доогуур').textDecorationLine).toBe('underline');
    // The paragraph is found by the joined text of all its parts. Its own style is still the
    // regular weight at size 14, so the marks sit on the nested texts and do not spread to the
    // words around them.
    expect(styleOf('Энгийн тод налуу доогуур')).toMatchObject({ fontFamily: fontFor('400'), fontSize: 14 });
  });

  test('a link is underlined text that cannot be pressed', () => {
    show('<p>Дэлгэрэнгүйг <a href="https://example.mn/terms">энд дарж</a> үзнэ үү</p>');
    expect(styleOf('энд дарж').textDecorationLine).toBe('underline');
    // Goes through every node of the tree, so a press handler on a wrapper around the link would
    // be found too.
    const pressable = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.onPress === 'function' || typeof node.props.onPressIn === 'function',
    );
    expect(pressable).toHaveLength(0);
  });

  test('every text is Montserrat and ignores the system font scale', () => {
    show('<h1>Гарчиг</h1><p>Мөр <strong>тод</strong> <a href="#">холбоос</a></p><ul><li>Нэг</li></ul>Сүүл');
    const texts = screen.UNSAFE_root.findAllByType(Text);
    // Without this check the loop below would pass over an empty list.
    expect(texts.length).toBeGreaterThan(0);
    for (const node of texts) {
      expect(node.props.allowFontScaling).toBe(false);
      // The family is looked up with inheritance, because a nested text may leave it to its
      // parent. Either separator is accepted, as the font names differ by platform.
      expect(inherited(node).fontFamily).toMatch(/^Montserrat[_-]/);
    }
  });
});

describe('deeply nested documents', () => {
  const nested = (open: string, close: string, n: number, inner: string) => open.repeat(n) + inner + close.repeat(n);
  // The depth of the element that holds `label`, counting the renderer's views and texts.
  const drawnDepth = (label: string) => {
    // Counts the steps from the text's parent up to the root. The limit checked below allows six
    // rendered nodes for each of the MAX_DEPTH elements, far less than the thousands that drawing
    // every level would take.
    let depth = 0;
    for (let n = screen.getByText(label).parent; n; n = n.parent) depth += 1;
    return depth;
  };

  test.each([
    ['divs', '<div>', '</div>'],
    ['inline marks', '<b>', '</b>'],
    ['lists', '<ul><li>', '</li></ul>'],
    ['a mix', '<div><span><ol><li><em>', '</em></li></ol></span></div>'],
  ])('2,000 levels of %s draw, the deep text kept as text of the deepest element drawn', (_c, open, close) => {
    // The mix opens five elements per repetition, so its 2,000 levels make 10,000 nested elements.
    // The closing paragraph shows that drawing goes on normally after the deep part.
    const html = `<p>Эхлэл</p>${nested(open, close, 2000, 'Гүн<br>хэсэг <i>энд</i>')}<p>Төгсгөл</p>`;
    // The shortest case, the b tags, has 7 characters a level and so 14,000 in all, which makes
    // this bound hold for each case.
    expect(html.length).toBeGreaterThan(12_000);
    show(html);
    // The innermost br and i lie beyond the limit: the break still comes out as a line break, and
    // the italic word is joined to the text around it.
    for (const label of ['Эхлэл', 'Гүн\nхэсэг энд', 'Төгсгөл']) expect(screen.getByText(label)).toBeTruthy();
    // Nothing is drawn much deeper than the depth kept as elements.
    expect(drawnDepth('Гүн\nхэсэг энд')).toBeLessThan(MAX_DEPTH * 6);
  });

  test('text beside the nesting at every level stays in document order', () => {
    const levels = 100;
    let html = '';
    // Each level puts its own text before the next opening tag, giving Д0, then Д1 inside it, and
    // so on to Д99.
    for (let i = 0; i < levels; i += 1) html += `<div>Д${i}`;
    html += '</div>'.repeat(levels);
    show(html);
    // Children may be a string, an element or an array of both, so they are flattened and only the
    // strings kept, in the order the tree is walked.
    const shown = screen.UNSAFE_root.findAllByType(Text)
      .map((t) => t.props.children as unknown)
      .flat()
      .filter((c): c is string => typeof c === 'string')
      .join(' ');
    // Comparing the full sequence catches a label that is missing, repeated or out of place.
    expect(shown.match(/Д\d+/g)).toEqual(Array.from({ length: levels }, (_, i) => `Д${i}`));
  });

  test('the deepest element keeps its marks for what it holds; below the limit the structure is kept', () => {
    // After MAX_DEPTH - 2 divs, b is one level above the limit and span is at it. The list item
    // also lands exactly at the limit, under its ol, and still gets its number.
    show(nested('<div>', '</div>', MAX_DEPTH - 2, '<b>тод <span>дотор <i>налуу</i></span></b><ol><li>Нэг</li></ol>'));
    // The span sits at the deepest depth: what it holds takes its marks (bold), not the italic inside.
    expect(styleOf('налуу')).toMatchObject({ fontFamily: fontFor('700') });
    expect(styleOf('налуу').fontStyle).toBeUndefined();
    expect(screen.getByText('1.')).toBeTruthy();
    // Ten levels are left here, so the whole list fits and its second item is numbered as usual.
    show(nested('<div>', '</div>', MAX_DEPTH - 10, '<ol><li>Нэг</li><li>Хоёр</li></ol>'));
    expect(screen.getByText('2.')).toBeTruthy();
  });
});
