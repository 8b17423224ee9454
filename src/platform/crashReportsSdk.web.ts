/**
 * The Sentry SDK in the preview: a chunk of its own, fetched only when a DSN turns crash reports on, so
 * a preview without one never downloads or runs it.
 */
import type { CrashReportsPorts, CrashReportsSdk } from '@/services/crashReports';

export const crashReportsPorts: CrashReportsPorts = {
  loadSdk: () => import('@sentry/react-native') as Promise<CrashReportsSdk>,
  holdUncaught(held) {
    if (typeof window === 'undefined') return () => {};
    const onError = (event: ErrorEvent) => void held(event.error ?? event.message, false);
    const onRejection = (event: PromiseRejectionEvent) => void held(event.reason, false);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
};
