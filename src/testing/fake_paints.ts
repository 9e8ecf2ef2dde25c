// The browser's paint reports, stood in for: the test says when the first contentful paint comes.

export interface FakePaints {
  /** The observer hears of a paint entry; whether it is the first contentful paint is `shown`'s. */
  report(): void;
  /** From now on the first contentful paint has happened. */
  show(): void;
  /** The real observer and entries again. */
  restore(): void;
}

export function fakePaints(): FakePaints {
  const saved = { observer: globalThis.PerformanceObserver, entries: performance.getEntriesByName };
  let shown = false;
  let report: () => void = () => undefined;
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    constructor(callback: () => void) {
      report = callback;
    }
    observe() {}
    disconnect() {}
  }
  Object.assign(globalThis, { PerformanceObserver: FakeObserver });
  performance.getEntriesByName = ((name: string) =>
    name === 'first-contentful-paint' && shown ? [{}] : []) as typeof performance.getEntriesByName;
  return {
    report: () => report(),
    show: () => {
      shown = true;
    },
    restore: () => {
      Object.assign(globalThis, { PerformanceObserver: saved.observer });
      performance.getEntriesByName = saved.entries;
    },
  };
}
