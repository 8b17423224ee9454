/**
 * The screens that come after the splash, in the preview: a chunk of their own, so the page's first
 * frame (the splash) waits only for the script the splash needs. `preloadScreens` fetches the chunk
 * after that frame, well before the launch check's answer puts either screen in; should one be asked for
 * earlier, it shows nothing until its code is there.
 */
import { lazy, Suspense, type ComponentProps } from 'react';

import type { OnboardingScreen as Onboarding } from '@/screens/OnboardingScreen';
import type { WebViewScreen as WebView } from '@/screens/webview/WebViewScreen';

const loadOnboarding = () => import('@/screens/OnboardingScreen');
const loadWebView = () => import('@/screens/webview/WebViewScreen');

const LazyOnboarding = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })));
const LazyWebView = lazy(() => loadWebView().then((m) => ({ default: m.WebViewScreen })));

export function OnboardingScreen(props: ComponentProps<typeof Onboarding>) {
  return (
    <Suspense fallback={null}>
      <LazyOnboarding {...props} />
    </Suspense>
  );
}

export function WebViewScreen(props: ComponentProps<typeof WebView>) {
  return (
    <Suspense fallback={null}>
      <LazyWebView {...props} />
    </Suspense>
  );
}

export function preloadScreens(): void {
  void loadOnboarding();
  void loadWebView();
}
