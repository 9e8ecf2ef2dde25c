import { act, renderHook, waitFor } from '@testing-library/react-native';

// The web loader, whatever platform the tests run as.
import { FONT_TIMEOUT_MS, fontLoading, useAllFonts, useFirstFonts } from '@/helpers/font_loading.web';
import * as timers from '@/platform/timers';
import { fakePaints } from '@/testing/fake_paints';

// The browser's font loading stands in: each face waits until the test lets it load or fail.
type Pending = { family: string; source: string; resolve: () => void; reject: (e: Error) => void };
const pending: Pending[] = [];
const added: string[] = [];
const faces: FakeFontFace[] = [];
class FakeFontFace {
  status = 'unloaded';
  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    faces.push(this);
  }
  load() {
    return new Promise<this>((resolve, reject) => {
      pending.push({ family: this.family, source: this.source, resolve: () => resolve(this), reject });
    });
  }
}
/** Resolves once `n` frames have been drawn. */
const framesGoBy = (n: number) =>
  new Promise<void>((resolve) => {
    const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
    next(n);
  });

Object.assign(globalThis, {
  FontFace: FakeFontFace,
  document: { fonts: { add: (face: FakeFontFace) => added.push(face.family) } },
});

// What the export makes of a font file under assets/fonts: its address (an asset id under Jest).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fontFile = (name: string): unknown => require(`../../../assets/fonts/${name}.woff2`);

const families = (from: number, to?: number) => pending.slice(from, to).map((p) => p.family);

describe('web font loading', () => {
  test('the login cuts load first, the full cuts only once they are in and join the page loaded; loaded fonts are not asked for again', async () => {
    const { result } = renderHook(() => ({ first: useFirstFonts(), all: useAllFonts() }));
    await waitFor(() => expect(pending).toHaveLength(3));
    const login = ['Montserrat_500Medium', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];
    expect(families(0).sort()).toEqual(login);
    // Each face is its login cut's address, added to the document's fonts before any text.
    for (const p of pending) expect(p.source).toBe(`url(${JSON.stringify(fontFile(`${p.family}_login`))})`);
    expect(added.sort()).toEqual(login);
    expect(result.current).toEqual({ first: false, all: false });

    act(() => pending.slice(0, 3).forEach((p) => p.resolve()));
    await waitFor(() => expect(result.current.first).toBe(true));
    expect(result.current.all).toBe(false);
    await waitFor(() => expect(pending).toHaveLength(7));
    expect(families(3).sort()).toEqual(['Montserrat_400Regular', ...login]);
    for (const p of pending.slice(3)) expect(p.source).toBe(`url(${JSON.stringify(fontFile(p.family))})`);
    // A full cut joins the page's fonts only once it is in: until then the login cut draws.
    expect(added).toHaveLength(3);

    act(() => pending.slice(3, 6).forEach((p) => p.resolve()));
    await waitFor(() => expect(added).toHaveLength(6));
    expect(result.current.all).toBe(false);
    act(() => pending[6].resolve());
    await waitFor(() => expect(result.current.all).toBe(true));
    expect(added).toHaveLength(7);
    const again = renderHook(() => useAllFonts());
    expect(again.result.current).toBe(true);
    expect(pending).toHaveLength(7);
  });

  test('where the browser reports paints, the full cuts wait for the first contentful paint', async () => {
    const paints = fakePaints();
    try {
      const loader = fontLoading();
      const before = pending.length;
      const { result } = renderHook(() => loader.useAllFonts());
      await waitFor(() => expect(pending.length).toBe(before + 3));
      await act(async () => pending.slice(before).forEach((p) => p.resolve()));
      // Frames go by; the screen is not on show yet, so nothing more is asked for.
      await act(() => framesGoBy(3));
      expect(pending.length).toBe(before + 3);
      paints.show();
      act(() => paints.report());
      await waitFor(() => expect(pending.length).toBe(before + 7));
      await act(async () => pending.slice(before + 3).forEach((p) => p.resolve()));
      await waitFor(() => expect(result.current).toBe(true));
    } finally {
      paints.restore();
    }
  });

  test('login cuts whose files are in draw from the first render, before their loads have told so', async () => {
    const loader = fontLoading();
    loader.startFirstFonts();
    const made = faces.slice(-3);
    expect(made.map((f) => f.family).sort()).toEqual([
      'Montserrat_500Medium',
      'Montserrat_600SemiBold',
      'Montserrat_700Bold',
    ]);
    made.slice(0, 2).forEach((f) => (f.status = 'loaded'));
    expect(renderHook(() => loader.useFirstFonts()).result.current).toBe(false);
    made[2].status = 'loaded';
    expect(renderHook(() => loader.useFirstFonts()).result.current).toBe(true);
    // Their loads end too, which stops the loader's timeout.
    const loads = pending.filter((p) => made.some((f) => f.source === p.source)).slice(-3);
    await act(async () => loads.forEach((p) => p.resolve()));
  });
});

describe('a weight that does not come', () => {
  beforeEach(() => {
    // Emptied in place, because the fake faces push into this same array.
    pending.length = 0;
  });

  test.each([
    ['fails', (p: Pending[]) => p[0].reject(new Error('404'))],
    ['hangs past the time limit', () => undefined],
  ])('one that %s opens the app with the system font in its place', async (_case, settle) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const limits: (() => void)[] = [];
    // Keeps the callbacks of font time limits instead of starting timers. The returned cancel does
    // nothing, so the limits of weights that did load run too and must have no effect.
    const after = jest.spyOn(timers, 'after').mockImplementation((ms, run) => {
      if (ms === FONT_TIMEOUT_MS) limits.push(run);
      return () => undefined;
    });
    try {
      // A fresh loader, with nothing loaded yet.
      const loader = fontLoading();
      loader.startFirstFonts();
      expect(pending).toHaveLength(3);
      pending[1].resolve();
      pending[2].resolve();
      // Entries 1 and 2 have loaded; entry 0 is the one that is rejected or left hanging.
      settle(pending);
      // The time limit runs out.
      limits.forEach((run) => run());
      const { result } = renderHook(() => loader.useFirstFonts());
      await waitFor(() => expect(result.current).toBe(true));
      expect(warn).toHaveBeenCalledWith('font load failed', expect.any(Error));
    } finally {
      after.mockRestore();
      warn.mockRestore();
    }
  });
});
