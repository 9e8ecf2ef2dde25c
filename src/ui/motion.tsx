import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useReducedMotion } from '@/platform/reduced_motion';
import { stillOpacity } from '@/ui/still';

// The app's two motions, drawn by React Native's Animated on the phones; the browser build draws
// them with CSS animations (motion.web.tsx), so Animated stays off its first page. With the
// system's reduced motion neither moves: a view is simply there, a pulse stands still.

export type AppearProps = ViewProps & {
  /** How long the fade and growth take. */
  ms: number;
  /** Called once the view is fully in. */
  onIn?: () => void;
};

/** Fades in and grows from 90 % to its size, easing out. */
export function Appear(props: AppearProps) {
  return useReducedMotion() ? <Still {...props} /> : <Moving {...props} />;
}

/** In at once: `onIn` after the first drawing. */
function Still({ onIn, ms: _ms, style, children, ...rest }: AppearProps) {
  const done = useRef(onIn);
  useEffect(() => {
    done.current = onIn;
  });
  useEffect(() => done.current?.(), []);
  return (
    <View {...rest} style={style}>
      {children}
    </View>
  );
}

function Moving({ ms, onIn, style, children, ...rest }: AppearProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const done = useRef(onIn);
  useEffect(() => {
    done.current = onIn;
  });
  useEffect(() => {
    const show = Animated.timing(opacity, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    show.start(({ finished }) => {
      if (finished) done.current?.();
    });
    return () => show.stop();
  }, [opacity, ms]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <Animated.View {...rest} style={[style, { opacity, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

export interface PulseProps {
  /** Where in the period the view is brightest, 0 to 1: it brightens from 0.2 until then, fades back over half a period. */
  phase: number;
  style: StyleProp<ViewStyle>;
}

// One clock for every pulse (none while motion is reduced) of a group, as one loop drives them all.
const Clock = createContext<Animated.Value | undefined>(undefined);

/** The pulses inside it loop together over `periodMs`. */
export function PulseGroup({ periodMs, children }: { periodMs: number; children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return undefined;
    const loop = Animated.loop(
      // On the phones' UI thread: the JS thread has no frame to draw for it.
      Animated.timing(t, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, periodMs, still]);
  return <Clock.Provider value={still ? undefined : t}>{children}</Clock.Provider>;
}

/** A view whose opacity pulses in its group's loop: one dot of a fading circle. */
export function Pulse({ phase, style }: PulseProps) {
  const t = useContext(Clock);
  if (t === undefined) return <View style={[style, { opacity: stillOpacity(phase) }]} />;
  const opacity = t.interpolate({
    inputRange: [0, phase, Math.min(phase + 0.5, 1), 1],
    outputRange: [0.2, 1, 0.2, 0.2],
  });
  return <Animated.View style={[style, { opacity }]} />;
}
