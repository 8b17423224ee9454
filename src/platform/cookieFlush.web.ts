import type { CookieFlushWhileActive } from '@/platform/activeCookieFlush';

/** The browser keeps its own cookies on disk: nothing to flush in the preview. */
export function flushCookiesWhenLeavingForeground(): () => void {
  return () => {};
}

/** The preview's cookies are the browser's: nothing to write while the app is in front either. */
export function flushCookiesWhileActive(): CookieFlushWhileActive {
  return { pageReady: () => {}, mayHaveChanged: () => {}, stop: () => {} };
}
