import { afterFirstContent, FIRST_CONTENT_WAIT_MS } from '@/platform/first_content';

// The browser's paint reports stand in: the test says when the first contentful paint comes.
let report: () => void = () => undefined;
let shown = false;
class FakeObserver {
  static supportedEntryTypes = ['paint'];
  constructor(callback: () => void) {
    report = callback;
  }
  observe() {}
  disconnect() {}
}
const saved = { observer: globalThis.PerformanceObserver, entries: performance.getEntriesByName };

beforeEach(() => {
  jest.useFakeTimers();
  shown = false;
  Object.assign(globalThis, { PerformanceObserver: FakeObserver });
  performance.getEntriesByName = ((name: string) =>
    name === 'first-contentful-paint' && shown ? [{}] : []) as typeof performance.getEntriesByName;
});
afterEach(() => {
  jest.useRealTimers();
  Object.assign(globalThis, { PerformanceObserver: saved.observer });
  performance.getEntriesByName = saved.entries;
});

describe('waiting for the first screen to be on show', () => {
  test('the first contentful paint ends the wait, once', () => {
    const then = jest.fn();
    afterFirstContent(then);
    report();
    expect(then).not.toHaveBeenCalled();
    shown = true;
    report();
    report();
    jest.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  test('a first screen that reports no paint (a spinner alone) still moves on', () => {
    const then = jest.fn();
    afterFirstContent(then);
    jest.advanceTimersByTime(FIRST_CONTENT_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });

  test('a wait called off calls nothing', () => {
    const then = jest.fn();
    afterFirstContent(then)();
    shown = true;
    report();
    jest.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
    expect(then).not.toHaveBeenCalled();
  });
});
