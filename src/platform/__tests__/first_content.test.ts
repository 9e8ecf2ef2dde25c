/*
 * Checks that a wait for the first contentful paint calls back once, on the paint or at the time
 * limit, and not once cancelled. Fake paints and a fake clock are moved by hand.
 */
import { afterFirstContent, FIRST_CONTENT_WAIT_MS } from '@/platform/first_content.web';
import { fakePaints, type FakePaints } from '@/testing/fake_paints';

let paints: FakePaints;
beforeEach(() => {
  jest.useFakeTimers();
  paints = fakePaints();
});
afterEach(() => {
  jest.useRealTimers();
  paints.restore();
});

describe('waiting for the first screen to be on show', () => {
  test('the first contentful paint ends the wait, once', () => {
    const then = jest.fn();
    afterFirstContent(then);
    paints.report();
    // A report with no contentful paint on record must leave the wait open.
    expect(then).not.toHaveBeenCalled();
    paints.show();
    paints.report();
    paints.report();
    // The time limit passes as well: the paint must have closed that way out.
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
    paints.show();
    paints.report();
    jest.advanceTimersByTime(FIRST_CONTENT_WAIT_MS);
    expect(then).not.toHaveBeenCalled();
  });
});
