/**
 * What the preview fetches after the splash's first frame, as one chunk: the screens after the splash,
 * the recovery screen and the splash's glow. One chunk, because modules that two chunks share would go
 * into a common one that the page loads with its first script, react-native-svg and the list views
 * among them (screens.web.tsx, splashGlowLoader.web.tsx). Each is run when it is first asked for, not
 * when the chunk arrives: the site screen's first request waits on its own modules only, not on the
 * introduction's or the recovery screen's.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Recovery from '@/root/RecoveryScreen';
import type * as Onboarding from '@/screens/OnboardingScreen';
import type * as Glow from '@/screens/SplashGlow';
import type * as Site from '@/screens/webview/WebViewScreen';

export const recoveryScreen = () => (require('@/root/RecoveryScreen') as typeof Recovery).RecoveryScreen;
export const onboardingScreen = () =>
  (require('@/screens/OnboardingScreen') as typeof Onboarding).OnboardingScreen;
export const splashGlow = () => (require('@/screens/SplashGlow') as typeof Glow).SplashGlow;
export const webViewScreen = () => (require('@/screens/webview/WebViewScreen') as typeof Site).WebViewScreen;
/* eslint-enable @typescript-eslint/no-require-imports */
