/*
 * Draws the fade-in and the pulses as CSS keyframe animations, so after a render no script moves
 * anything. A view fading in reports its end through a timer as long as its animation. A pulse
 * builds its keyframes from its phase and takes its duration from the group around it through
 * context. With reduced motion both fall back to plain styles.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import type { AppearProps, PulseProps } from '@/ui/motion';
import { stillOpacity } from '@/ui/still';

// The browser's twin of motion.tsx: the same two motions as CSS animations, which React Native
// Web writes as keyframes.

type Animation = ViewStyle & Record<`animation${string}`, unknown>;
const css = (style: Animation) => style as ViewStyle;

const appear = StyleSheet.create({
  in: css({
    animationKeyframes: [
      { '0%': { opacity: 0, transform: 'scale(0.9)' }, '100%': { opacity: 1, transform: 'scale(1)' } },
    ],
    // Easing.out(Easing.ease)
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  }),
});

export function Appear({ ms, onIn, style, children, ...rest }: AppearProps) {
  const still = useReducedMotion();
  const done = useRef(onIn);
  // Runs after each render, so the timer below calls the newest `onIn` without restarting when
  // only the callback changes.
  useEffect(() => {
    done.current = onIn;
  });
  // The wait restarts if `ms` or the motion setting changes, and unmounting first cancels `onIn`.
  // With reduced motion the delay is 0, yet the call still comes after the first render.
  useEffect(() => {
    const timer = setTimeout(() => done.current?.(), still ? 0 : ms);
    return () => clearTimeout(timer);
  }, [ms, still]);
  return (
    <View {...rest} style={still ? style : [style, appear.in, css({ animationDuration: `${ms}ms` })]}>
      {children}
    </View>
  );
}

// One keyframe set per phase, made once.
const pulses = new Map<number, ViewStyle>();
function pulseOf(phase: number): ViewStyle {
  let style = pulses.get(phase);
  if (style === undefined) {
    // Phase 0.25 gives 0.2 at 0%, 1 at 25%, 0.2 at 75% and 100%. Phase 0 writes 0% twice and keeps
    // the 1.
    const frames: Record<string, { opacity: number }> = {};
    // In order, a later frame at the same point wins, as Animated's interpolation does.
    for (const [at, opacity] of [
      [0, 0.2],
      [phase, 1],
      [Math.min(phase + 0.5, 1), 0.2],
      [1, 0.2],
    ] as const)
      frames[`${+(at * 100).toFixed(3)}%`] = { opacity };
    style = StyleSheet.create({
      pulse: css({
        animationKeyframes: [frames],
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
      }),
    }).pulse;
    // Keyed by phase alone: the period stays out of the cached style and is added by each pulse.
    pulses.set(phase, style);
  }
  return style;
}

const Period = createContext(0);

export function PulseGroup({ periodMs, children }: { periodMs: number; children: ReactNode }) {
  return <Period.Provider value={periodMs}>{children}</Period.Provider>;
}

export function Pulse({ phase, style }: PulseProps) {
  const periodMs = useContext(Period);
  const still = useReducedMotion();
  if (still) return <View style={[style, { opacity: stillOpacity(phase) }]} />;
  return <View style={[style, pulseOf(phase), css({ animationDuration: `${periodMs}ms` })]} />;
}
