import type { Animated } from 'react-native';

import { PAGE_TRANSITION_MS, SPLASH_FADE_MS } from '@/config';
import type { RootTransition } from '@/root/RootState';
import { cubicBezier, linear, type Curve } from '@/theme/easing';

/**
 * The two ways a screen comes in over the one before, as the entering screen's progress from 0 to 1:
 * its duration, its curve, and what the progress does to the screen (opacity and scale only, which
 * the native driver animates off the JavaScript thread). The screen under it stays as it is.
 */
export interface TransitionSpec {
  durationMs: number;
  easing: Curve;
  /** Opacity at progress 0..1, as the stops of a piecewise linear interpolation. */
  opacity: { inputRange: number[]; outputRange: number[] };
  /** Scale at progress 0..1; absent when the screen is not scaled. */
  scale?: { inputRange: number[]; outputRange: number[] };
}

export const TRANSITIONS: Record<RootTransition, TransitionSpec> = {
  // The splash's fade: the new screen's opacity is the progress itself, linear over 450 ms.
  fade: {
    durationMs: SPLASH_FADE_MS,
    easing: linear,
    opacity: { inputRange: [0, 1], outputRange: [0, 1] },
  },
  // Android 10's activity open transition (the standard page transition there): the page grows from
  // 85 % of its size and appears between 75 % and 87.5 % of the way, on Android's
  // fast-out-extra-slow-in curve (as closely as one cubic follows it).
  material: {
    durationMs: PAGE_TRANSITION_MS,
    easing: cubicBezier(0.20833, 0.82, 0.25, 1),
    opacity: { inputRange: [0, 0.75, 0.875, 1], outputRange: [0, 0, 1, 1] },
    scale: { inputRange: [0, 1], outputRange: [0.85, 1] },
  },
};

/** The entering screen's style for `transition`, driven by `progress`. */
export function transitionStyle(transition: RootTransition, progress: Animated.Value) {
  const spec = TRANSITIONS[transition];
  const opacity = progress.interpolate({ ...spec.opacity, extrapolate: 'clamp' });
  if (!spec.scale) return { opacity };
  return { opacity, transform: [{ scale: progress.interpolate({ ...spec.scale, extrapolate: 'clamp' }) }] };
}
