// The browser's twin, whatever platform the tests run as.
import { onFirstInput } from '@/platform/first_input.web';

describe('the first touch or key on the page', () => {
  const page = new EventTarget();
  // onFirstInput looks up window when it is called, not on import, so a bare EventTarget put there
  // now is soon enough.
  beforeAll(() => {
    Object.assign(globalThis, { window: page });
  });

  test.each(['pointerdown', 'touchstart', 'keydown', 'click'])(
    'a %s runs the work once, and nothing after it',
    (name) => {
      const run = jest.fn();
      onFirstInput(run);
      expect(run).not.toHaveBeenCalled();
      page.dispatchEvent(new Event(name));
      // Except in the keydown case this is another name: one input must end the wait for all four.
      page.dispatchEvent(new Event('keydown'));
      page.dispatchEvent(new Event(name));
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  test('a focus moved by the app itself is not the customer’s input', () => {
    const run = jest.fn();
    const stop = onFirstInput(run);
    page.dispatchEvent(new Event('focusin'));
    page.dispatchEvent(new Event('focus'));
    expect(run).not.toHaveBeenCalled();
    // The tests share one page, so a wait left open would keep its listeners there during the next
    // test.
    stop();
  });

  test('a wait stopped before any input never runs', () => {
    const run = jest.fn();
    const stop = onFirstInput(run);
    stop();
    page.dispatchEvent(new Event('pointerdown'));
    expect(run).not.toHaveBeenCalled();
  });
});
