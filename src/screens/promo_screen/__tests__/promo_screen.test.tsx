/*
 * Renders the promotions page with hand-made lists and checks what reaches the screen: heading,
 * cards, picture addresses and the text for an empty list. The makePromo helper builds a complete
 * promotion that a test changes field by field, open mounts the page inside the providers, and
 * pictures reads back the addresses from the mounted image views. The last group calls promoPeriod
 * directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Promos } from '@/models/promo';
import { PromoScreen } from '@/screens/promo_screen';
import { promoPeriod } from '@/screens/promo_screen/logic';
import { Providers } from '@/testing/render';

const makePromo = (overrides: Partial<Promos> = {}): Promos => ({
  promoid: 17,
  promotypeid: 1,
  title: '2 хайрцаг авбал 1 бэлэг',
  startdate: '2024-05-01',
  enddate: '2024-05-31',
  ...overrides,
});

function open(promos: readonly Promos[]) {
  return render(
    <Providers>
      <PromoScreen promos={promos} />
    </Providers>,
  );
}

// The address each picture view loads (the native view gets its sources as a list).
const pictures = () =>
  screen.queryAllByTestId('promo-picture').map((node) => {
    // Wrapping and flattening accepts both shapes: a lone source object becomes a list of one, and
    // a list stays a list.
    const sources = [node.props.source as { uri: string } | { uri: string }[]].flat();
    return sources.map((s) => s.uri).join(' ');
  });

describe('promotions page', () => {
  test('an empty list shows the heading, the line and the no-programme text only', () => {
    open([]);
    const heading = screen.getByText('Урамшуулал');
    // The text query trims whitespace, so it matches with or without the leading space; the raw
    // children pin that space down.
    expect(heading.props.children).toBe(' Урамшуулал');
    expect(screen.getByText('Одоогоор идэвхтэй хөтөлбөр байхгүй байна')).toBeTruthy();
    // Each card carries this label, so its absence shows that no card was drawn.
    expect(screen.queryByText('Хөтөлбөрийн хугацаа')).toBeNull();
    expect(pictures()).toEqual([]);
  });

  test('one card per promotion in list order, each with its picture, title and period', () => {
    open([
      makePromo(),
      makePromo({ promoid: 3, title: 'Зуны хямдрал', startdate: '2024-06-01', enddate: '2024-08-31' }),
    ]);
    // Id 17 comes before id 3, so sorting by id would fail here.
    expect(pictures()).toEqual(['http://127.0.0.1:8888/promo/17.png', 'http://127.0.0.1:8888/promo/3.png']);
    expect(screen.getByText('2 хайрцаг авбал 1 бэлэг')).toBeTruthy();
    expect(screen.getByText('Зуны хямдрал')).toBeTruthy();
    expect(screen.getAllByText('Хөтөлбөрийн хугацаа')).toHaveLength(2);
    expect(screen.getByText('2024-05-01-2024-05-31')).toBeTruthy();
    expect(screen.getByText('2024-06-01-2024-08-31')).toBeTruthy();
    expect(screen.queryByText('Одоогоор идэвхтэй хөтөлбөр байхгүй байна')).toBeNull();
  });

  test('a picture that fails leaves an empty area; no error icon, the card and the list stay', () => {
    open([makePromo(), makePromo({ promoid: 18, title: 'Өөр хөтөлбөр' })]);
    fireEvent(screen.getAllByTestId('promo-picture')[0], 'error', { error: 'not found' });
    expect(screen.queryByTestId('image-failed')).toBeNull();
    expect(screen.getByText('2 хайрцаг авбал 1 бэлэг')).toBeTruthy();
    expect(screen.getByText('Өөр хөтөлбөр')).toBeTruthy();
    // Both picture views stay mounted, the failed one included.
    expect(pictures()).toHaveLength(2);
  });

  test('two promotions with the same id both show', () => {
    // Both promotions keep the default id 17, so list keys taken straight from the id would clash.
    open([makePromo({ title: 'Нэг' }), makePromo({ title: 'Хоёр' })]);
    expect(screen.getByText('Нэг')).toBeTruthy();
    expect(screen.getByText('Хоёр')).toBeTruthy();
  });

  test.each([
    ['a whole month', makePromo({ startdate: '2024-02-01', enddate: '2024-02-29' }), '2024-02-01-2024-02-29'],
    [
      'dates as the backend wrote them',
      makePromo({ startdate: '2024.05.01', enddate: '2024.05.31' }),
      '2024.05.01-2024.05.31',
    ],
    ['no end date', makePromo({ enddate: undefined }), '2024-05-01-'],
  ])('the period of %s', (_case, promo, expected) => {
    // Dates are joined as plain strings: dotted ones stay dotted, and a missing end leaves the
    // trailing dash.
    expect(promoPeriod(promo)).toBe(expected);
  });
});
