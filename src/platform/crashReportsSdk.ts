/**
 * The Sentry SDK on a phone, loaded on first use: the bundle carries it only when the build has a DSN
 * (see appConfig/bundleSwitches.js), and nothing of it runs before crash reports start.
 */
import type { CrashReportsPorts, CrashReportsSdk } from '@/services/crashReports';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

export const crashReportsPorts: CrashReportsPorts = {
  // In the bundle, so it answers at once: a fatal error before the start can still be sent.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadSdk: () => require('@sentry/react-native') as CrashReportsSdk,
  holdUncaught(held) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (!errorUtils) return () => {};
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      const settle = () => previous(error, isFatal);
      Promise.resolve(held(error, Boolean(isFatal))).then(settle, settle);
    });
    return () => errorUtils.setGlobalHandler(previous);
  },
};
