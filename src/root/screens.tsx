/**
 * The screens that come after the splash, and the recovery screen after a render error. On a phone
 * they are in the bundle like everything else; the preview fetches them as chunks after the splash's
 * first frame (screens.web.tsx).
 */
export { RecoveryScreen } from '@/root/RecoveryScreen';
export { OnboardingScreen } from '@/screens/OnboardingScreen';
export { WebViewScreen } from '@/screens/webview/WebViewScreen';

/** Nothing to fetch on a phone. */
export function preloadScreens(): void {}
