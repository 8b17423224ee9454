/**
 * The screens that come after the splash, in the preview: a chunk of their own, so the page's first
 * frame (the splash) waits only for the script the splash needs. `preloadScreens` fetches the chunk
 * after that frame, well before the launch check's answer puts either screen in; should one be asked for
 * earlier, it shows nothing until its code is there. No Suspense: React holds back a suspended screen's
 * reveal by up to 300 ms, which would hold back the site's first request by as much.
 */
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';

import type { OnboardingScreen as Onboarding } from '@/screens/OnboardingScreen';
import type { WebViewScreen as WebView } from '@/screens/webview/WebViewScreen';

/** A screen whose code is fetched on first use (or by `preload`), then rendered as if it had been there. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return component;
    }));
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      void preload().then((component) => live && setComponent(() => component));
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return { Screen, preload };
}

const onboarding = lazyScreen<ComponentProps<typeof Onboarding>>(() =>
  import('@/screens/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const webView = lazyScreen<ComponentProps<typeof WebView>>(() =>
  import('@/screens/webview/WebViewScreen').then((m) => m.WebViewScreen),
);

export const OnboardingScreen = onboarding.Screen;
export const WebViewScreen = webView.Screen;

export function preloadScreens(): void {
  void onboarding.preload();
  void webView.preload();
}
