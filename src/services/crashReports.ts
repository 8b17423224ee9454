/**
 * Crash reports, when the build was given a DSN (QUVANI_SENTRY_DSN): JavaScript errors, unhandled
 * promise rejections and native crashes go to Sentry, with the app's log lines as breadcrumbs, and
 * nothing about the player (see crashScrub, which keeps the SDK out of its imports). Without a DSN
 * nothing starts and nothing is sent.
 */
import { addLogSink, type LogSink } from '@/log';
import { scrubBreadcrumb, scrubEvent } from '@/services/crashScrub';

/** The part of the Sentry SDK the app uses; tests pass a recorder. */
export interface CrashReportsSdk {
  init(options: Record<string, unknown>): void;
  captureException(
    error: unknown,
    hint?: { captureContext?: { contexts?: Record<string, Record<string, unknown>> } },
  ): unknown;
  addBreadcrumb(breadcrumb: { category: string; level: 'warning'; message: string }): void;
}

export interface CrashReportsOptions {
  /** The DSN the build carries, or null when crash reports are off. */
  dsn: string | null;
  /** Whether this is a development build (reports are tagged "development" rather than "production"). */
  development: boolean;
  /** The web build names its release itself; on a phone the SDK takes the installed app's (see below). */
  release?: string;
}

/** What the rest of the app reports through; a no-op when crash reports are off. */
export interface CrashReporter {
  readonly enabled: boolean;
  /** An error the app caught itself (a screen that failed to render), with where it happened. */
  report(error: unknown, componentStack?: string): void;
}

export const noCrashReporter: CrashReporter = { enabled: false, report: () => {} };

/** A log line as a breadcrumb: the message, and the absorbed error's own text. */
export function logBreadcrumbSink(sdk: Pick<CrashReportsSdk, 'addBreadcrumb'>): LogSink {
  return (message, error) => {
    const detail =
      error === undefined
        ? ''
        : `: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
    sdk.addBreadcrumb({ category: 'log', level: 'warning', message: `${message}${detail}` });
  };
}

/**
 * Starts the SDK once. Its default integrations catch uncaught errors and unhandled rejections
 * (React Native's global handler and promise tracking; the browser's onerror and
 * onunhandledrejection in the preview) and, on the phone, native crashes, which the native SDK sends
 * at the next launch. On a phone release and dist are left to the SDK, which takes them from the
 * installed app (application id @ version name + version code, and the version code), the same names
 * the build's source map upload uses.
 */
export function startCrashReports(options: CrashReportsOptions, sdk: CrashReportsSdk): CrashReporter {
  if (!options.dsn) return noCrashReporter;
  sdk.init({
    dsn: options.dsn,
    environment: options.development ? 'development' : 'production',
    ...(options.release ? { release: options.release } : {}),
    sendDefaultPii: false,
    beforeSend: scrubEvent,
    beforeBreadcrumb: scrubBreadcrumb,
    // Errors and crashes only: no performance tracing, no session pings, no screenshots or view trees.
    enableAutoPerformanceTracing: false,
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    // The native SDK's own breadcrumbs (requests, activities, the app's and the system's events) would
    // reach native crash reports without passing beforeBreadcrumb, addresses and all.
    enableNetworkBreadcrumbs: false,
    enableNetworkEventBreadcrumbs: false,
    enableActivityLifecycleBreadcrumbs: false,
    enableAppLifecycleBreadcrumbs: false,
    enableSystemEventBreadcrumbs: false,
    enableAppComponentBreadcrumbs: false,
    attachThreads: false,
    enableCaptureFailedRequests: false,
    maxBreadcrumbs: 50,
  });
  addLogSink(logBreadcrumbSink(sdk));
  return {
    enabled: true,
    report(error, componentStack) {
      sdk.captureException(
        error,
        componentStack ? { captureContext: { contexts: { react: { componentStack } } } } : undefined,
      );
    },
  };
}
