/*
 * Checks how the moving parts behave with reduced motion on and off, and what a screen reader is
 * told. A mocked setting, switched through load before rendering, steers the motion tests, while
 * one test reads the real module past that mock. The announcement and field hint tests look at the
 * spoken text only.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { fieldError } from '@/ui/field_error';

import { LiveRegion } from '@/ui/live_region';
import { Appear, Pulse, PulseGroup } from '@/ui/motion';

let mockReduce = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". Both functions read it when called, so a later change counts.
jest.mock('@/platform/reduced_motion', () => ({
  useReducedMotion: () => mockReduce,
  reducedMotion: () => mockReduce,
}));

function load(reduce: boolean) {
  mockReduce = reduce;
  return { Appear, Pulse, PulseGroup, LiveRegion };
}

test.each([true, false])('the setting is read from the phone’s own (%s)', async (on) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  let read: (() => boolean) | undefined;
  // A separate module registry gives a fresh copy of the real module, with no answer kept from the
  // previous row. It says false until the promise resolves, which the empty act below waits for.
  jest.isolateModules(() => {
    const real = jest.requireActual<typeof import('@/platform/reduced_motion')>('@/platform/reduced_motion');
    read = real.reducedMotion;
  });
  expect(read?.()).toBe(false);
  await act(async () => undefined);
  expect(read?.()).toBe(on);
});

// Spies are undone here, but mockReduce keeps its last value, so a test that depends on it calls
// load first.
afterEach(() => jest.restoreAllMocks());

describe('reduced motion', () => {
  test.each([
    ['moves in from nothing', false, 0],
    ['is there at once with the setting on', true, undefined],
  ] as const)('the snack bar’s appearance %s', async (_, reduce, opacity) => {
    const { Appear } = load(reduce);
    const onIn = jest.fn();
    render(
      <Appear ms={200} onIn={onIn} testID="bar">
        <Text>Код оо шалгана уу</Text>
      </Appear>,
    );
    await act(async () => undefined);
    const style = (StyleSheet.flatten(screen.getByTestId('bar').props.style) ?? {}) as { opacity?: unknown };
    expect(typeof style.opacity === 'number' ? style.opacity : undefined).toBe(opacity);
    // Standing still, it counts its time from the first drawing.
    if (reduce) expect(onIn).toHaveBeenCalledTimes(1);
  });

  test('the loading circle’s dots stand still, brighter in their order round the circle', async () => {
    const { Pulse, PulseGroup } = load(true);
    render(
      <PulseGroup periodMs={1200}>
        {[0, 0.5].map((phase) => (
          <Pulse key={phase} phase={phase} style={{ width: 4 }} />
        ))}
      </PulseGroup>,
    );
    await act(async () => undefined);
    const { UNSAFE_root } = screen;
    // Only host elements have a string type; without that check the components wrapping a dot
    // could match the same width and be counted again.
    const dots = UNSAFE_root.findAll(
      (n) => typeof n.type === 'string' && (StyleSheet.flatten(n.props.style) as { width?: number })?.width === 4,
    );
    const opacities = dots.map((d) => (StyleSheet.flatten(d.props.style) as { opacity: number }).opacity);
    // Rounding removes floating-point noise: phase 0 rests at 0.2, phase 0.5 at 0.6.
    expect(opacities.map((o) => Math.round(o * 100) / 100)).toEqual([0.2, 0.6]);
  });
});

describe('what a screen reader hears', () => {
  test('a changed total is announced, the first one is not, each change once', async () => {
    const { LiveRegion } = load(false);
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const view = render(<LiveRegion message="Үргэлжлүүлэх 14,400₮" />);
    expect(announce).not.toHaveBeenCalled();
    view.rerender(<LiveRegion message="Үргэлжлүүлэх 28,800₮" />);
    view.rerender(<LiveRegion message="Үргэлжлүүлэх 28,800₮" />);
    // Back to the first text, yet announced: a message is compared with the one just before it,
    // not with all earlier ones.
    view.rerender(<LiveRegion message="Үргэлжлүүлэх 14,400₮" />);
    expect(announce.mock.calls.map(([m]) => m)).toEqual(['Үргэлжлүүлэх 28,800₮', 'Үргэлжлүүлэх 14,400₮']);
  });

  test.each([
    ['an error is the field’s hint', 'Утасны дугаар оруулна уу', 'Утасны дугаар оруулна уу'],
    ['no error, no hint', undefined, undefined],
  ] as const)('%s', (_, message, hint) => {
    expect(fieldError('phone2-error', message)).toEqual({ accessibilityHint: hint });
  });
});
