/**
 * The screens that come after the splash, and the recovery screen, in the preview: in the chunk of what
 * follows the first frame (afterFirstFrame.ts), so that frame (the splash) waits only for the script the
 * splash needs. `preloadScreens` fetches it after that frame and runs the site screen's modules first,
 * well before the launch check's answer puts either screen in; the introduction's and the recovery
 * screen's once the page has nothing else to do. Should one be asked for earlier, it shows nothing
 * until its code is there (no Suspense, whose hold on a reveal would hold back the site's first
 * request).
 */
import type { ComponentProps } from 'react';

import { lazyComponent } from '@/platform/lazyComponent';
import type { RecoveryScreen as Recovery } from '@/root/RecoveryScreen';
import type { OnboardingScreen as Onboarding } from '@/screens/OnboardingScreen';
import type { WebViewScreen as WebView } from '@/screens/webview/WebViewScreen';

const chunk = () => import('@/root/afterFirstFrame');

const onboarding = lazyComponent<ComponentProps<typeof Onboarding>>(() =>
  chunk().then((m) => m.onboardingScreen()),
);
const webView = lazyComponent<ComponentProps<typeof WebView>>(() => chunk().then((m) => m.webViewScreen()));

const recovery = lazyComponent<ComponentProps<typeof Recovery>>(() =>
  chunk().then((m) => m.recoveryScreen()),
);

export const RecoveryScreen = recovery.Component;
export const OnboardingScreen = onboarding.Component;
export const WebViewScreen = webView.Component;

/** Runs `then` once the page is idle, or within a second at the latest. */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: 1000 });
  else setTimeout(then, 0);
}

export function preloadScreens(): void {
  void webView.preload().then(() =>
    whenIdle(() => {
      void onboarding.preload();
      void recovery.preload();
    }),
  );
}
