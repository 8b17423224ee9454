/**
 * The screens that come after the splash. On a phone they are in the bundle like everything else; the
 * preview fetches them as a chunk of their own after the splash's first frame (screens.web.tsx).
 */
export { OnboardingScreen } from '@/screens/OnboardingScreen';
export { WebViewScreen } from '@/screens/webview/WebViewScreen';

/** Nothing to fetch on a phone. */
export function preloadScreens(): void {}
