import type { StackNavigationOptions } from '@react-navigation/stack';
import { TransitionPresets } from '@react-navigation/stack';
import { Easing } from 'react-native';

import { SPLASH_FADE_MS } from '@/config';

/**
 * The app's three routes. Screens never push: each one replaces the current route (splash →
 * onboarding → site, or splash → site). Params are plain data; the connectivity service goes from
 * screen to screen through the root's hand-off (serviceHandOff.tsx).
 */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  WebView: { initiallyOnline: boolean; transition: RouteTransition };
};

/** `fade`: the splash's 450 ms linear cross-fade; `material`: the platform's standard page transition. */
export type RouteTransition = 'fade' | 'material';

// Each transition names its animation: the stack animates nothing on the web unless told to, and the
// web build is where the app is run and looked at here.
export const fadeTransition: StackNavigationOptions = {
  animation: 'fade',
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  transitionSpec: {
    open: { animation: 'timing', config: { duration: SPLASH_FADE_MS, easing: Easing.linear } },
    close: { animation: 'timing', config: { duration: SPLASH_FADE_MS, easing: Easing.linear } },
  },
  gestureEnabled: false,
};

export const materialTransition: StackNavigationOptions = {
  animation: 'scale_from_center',
  ...TransitionPresets.ScaleFromCenterAndroid,
  gestureEnabled: false,
};

export function transitionOptions(transition: RouteTransition): StackNavigationOptions {
  return transition === 'fade' ? fadeTransition : materialTransition;
}
