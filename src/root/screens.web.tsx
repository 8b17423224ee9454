/**
 * The screens that come after the splash, and the recovery screen, in the preview: in the chunk of what
 * follows the first frame (afterFirstFrame.ts), so that frame (the splash) waits only for the script the
 * splash needs. `preloadScreens` fetches it after that frame, well before the launch check's answer puts
 * either screen in; should one be asked for earlier, it shows nothing until its code is there (no
 * Suspense, whose hold on a reveal would hold back the site's first request).
 */
import type { ComponentProps } from 'react';

import { lazyComponent } from '@/platform/lazyComponent';
import type { RecoveryScreen as Recovery } from '@/root/RecoveryScreen';
import type { OnboardingScreen as Onboarding } from '@/screens/OnboardingScreen';
import type { WebViewScreen as WebView } from '@/screens/webview/WebViewScreen';

const onboarding = lazyComponent<ComponentProps<typeof Onboarding>>(() =>
  import('@/root/afterFirstFrame').then((m) => m.OnboardingScreen),
);
const webView = lazyComponent<ComponentProps<typeof WebView>>(() =>
  import('@/root/afterFirstFrame').then((m) => m.WebViewScreen),
);

const recovery = lazyComponent<ComponentProps<typeof Recovery>>(() =>
  import('@/root/afterFirstFrame').then((m) => m.RecoveryScreen),
);

export const RecoveryScreen = recovery.Component;
export const OnboardingScreen = onboarding.Component;
export const WebViewScreen = webView.Component;

export function preloadScreens(): void {
  void onboarding.preload();
  void webView.preload();
  void recovery.preload();
}
