/**
 * What the preview fetches after the splash's first frame, as one chunk: the screens after the splash,
 * the recovery screen and the splash's glow. One chunk, because modules that two chunks share would go
 * into a common one that the page loads with its first script, react-native-svg and the list views
 * among them (screens.web.tsx, splashGlowLoader.web.tsx).
 */
export { RecoveryScreen } from '@/root/RecoveryScreen';
export { OnboardingScreen } from '@/screens/OnboardingScreen';
export { SplashGlow } from '@/screens/SplashGlow';
export { WebViewScreen } from '@/screens/webview/WebViewScreen';
