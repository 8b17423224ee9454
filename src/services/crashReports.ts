/**
 * Crash reports, when the build was given a DSN (QUVANI_SENTRY_DSN): JavaScript errors, unhandled
 * promise rejections and native crashes go to Sentry, with the app's log lines as breadcrumbs, and
 * nothing about the player (see crashScrub, which keeps the SDK out of its imports). Without a DSN
 * nothing starts, nothing is sent, and the SDK is not even loaded (a build without one does not carry
 * it: see appConfig/bundleSwitches.js).
 *
 * With a DSN the SDK is loaded and started only once the splash's first frame is on screen, so it costs
 * the start nothing. Until then what would have gone to it is held: errors nobody caught, errors the
 * app reported itself, and the log's lines; they go out, in order, once it runs. A fatal error before
 * then (which ends the app on a phone) starts it at once, so that error is sent before the app goes.
 */
import { addLogSink, log, type LogSink } from '@/log';
import { scrubBreadcrumb, scrubEvent } from '@/services/crashScrub';

/** The part of the Sentry SDK the app uses; tests pass a recorder. */
export interface CrashReportsSdk {
  init(options: Record<string, unknown>): void;
  captureException(
    error: unknown,
    hint?: {
      captureContext?: { contexts?: Record<string, Record<string, unknown>> };
      mechanism?: { type: string; handled: boolean };
    },
  ): unknown;
  addBreadcrumb(breadcrumb: { category: string; level: 'warning'; message: string }): void;
  /** Sends what is queued; answers whether it all went within the time. */
  flush(timeoutMs: number): PromiseLike<boolean>;
}

export interface CrashReportsOptions {
  /** The DSN the build carries, or null when crash reports are off. */
  dsn: string | null;
  /** Whether this is a development build (reports are tagged "development" rather than "production"). */
  development: boolean;
  /** The web build names its release itself; on a phone the SDK takes the installed app's (see below). */
  release?: string;
}

/** How the SDK is reached and the errors before it are caught; the platform gives them (tests, fakes). */
export interface CrashReportsPorts {
  /**
   * Loads the SDK: on a phone it is in the bundle and answers at once (a value), in the preview it is
   * a chunk of its own fetched on first use (a promise).
   */
  loadSdk(): CrashReportsSdk | PromiseLike<CrashReportsSdk>;
  /**
   * Catches the errors nobody handles until the SDK's own handlers take over, and passes each on to
   * whatever handled it before once `held` has settled. Answers the function that stops catching.
   */
  holdUncaught(held: (error: unknown, fatal: boolean) => void | PromiseLike<unknown>): () => void;
}

/** What the rest of the app reports through; a no-op when crash reports are off. */
export interface CrashReporter {
  readonly enabled: boolean;
  /** An error the app caught itself (a screen that failed to render), with where it happened. */
  report(error: unknown, componentStack?: string): void;
}

/** The reporter before the SDK runs: `start` loads and starts it (once), after the first frame. */
export interface PendingCrashReporter extends CrashReporter {
  start(): void;
}

export const noCrashReporter: PendingCrashReporter = { enabled: false, report: () => {}, start: () => {} };

/** How long a fatal error before the start waits for its report to leave before the app goes on. */
export const FATAL_FLUSH_MS = 2000;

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

/** The SDK's options: errors and crashes only, with the scrubbers in front of everything it sends. */
function sdkOptions(options: CrashReportsOptions & { dsn: string }): Record<string, unknown> {
  return {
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
  };
}

type Held =
  | { kind: 'line'; message: string; error?: unknown }
  | { kind: 'caught'; error: unknown; componentStack?: string }
  | { kind: 'uncaught'; error: unknown };

const isPromiseLike = <T>(value: T | PromiseLike<T>): value is PromiseLike<T> =>
  typeof (value as PromiseLike<T> | null)?.then === 'function';

/**
 * Crash reports for this run: without a DSN the no-op reporter, and nothing is loaded. With one, errors
 * are held from now on and `start` loads the SDK and starts it. Its default integrations then catch
 * uncaught errors and unhandled rejections (React Native's global handler and promise tracking; the
 * browser's onerror and onunhandledrejection in the preview) and, on the phone, native crashes, which
 * the native SDK sends at the next launch. On a phone release and dist are left to the SDK, which takes
 * them from the installed app (application id @ version name + version code, and the version code),
 * the same names the build's source map upload uses.
 */
export function startCrashReports(
  options: CrashReportsOptions,
  ports: CrashReportsPorts,
): PendingCrashReporter {
  const { dsn } = options;
  if (!dsn) return noCrashReporter;

  let sdk: CrashReportsSdk | null = null;
  let state: 'holding' | 'loading' | 'running' | 'failed' = 'holding';
  let held: Held[] = [];

  const send = (live: CrashReportsSdk, item: Held) => {
    if (item.kind === 'line') logBreadcrumbSink(live)(item.message, item.error);
    else if (item.kind === 'caught') capture(live, item.error, item.componentStack);
    // Caught by the holder, not by the SDK's handlers: say so, as they would have.
    else live.captureException(item.error, { mechanism: { type: 'onerror', handled: false } });
  };
  const capture = (live: CrashReportsSdk, error: unknown, componentStack?: string) =>
    live.captureException(
      error,
      componentStack ? { captureContext: { contexts: { react: { componentStack } } } } : undefined,
    );
  const keep = (item: Held) => {
    if (sdk) send(sdk, item);
    else if (state !== 'failed') held.push(item);
  };

  addLogSink((message, error) => keep({ kind: 'line', message, error }));

  const run = (loaded: CrashReportsSdk) => {
    // The SDK chains its handler onto the one it finds: take the holder away first.
    stopHolding();
    loaded.init(sdkOptions({ ...options, dsn }));
    sdk = loaded;
    state = 'running';
    const early = held;
    held = [];
    for (const item of early) send(loaded, item);
  };
  const fail = (error: unknown) => {
    stopHolding();
    state = 'failed';
    held = [];
    log.warn('Crash reports could not start; this run sends none', error);
  };
  const start = () => {
    if (state !== 'holding') return;
    state = 'loading';
    let loading: CrashReportsSdk | PromiseLike<CrashReportsSdk>;
    try {
      loading = ports.loadSdk();
      if (!isPromiseLike(loading)) {
        run(loading);
        return;
      }
    } catch (error) {
      fail(error);
      return;
    }
    loading.then(run, fail);
  };

  const stopHolding = ports.holdUncaught((error, fatal) => {
    keep({ kind: 'uncaught', error });
    if (!fatal) return;
    // The app is about to end: start now, and let the report leave before the error goes on.
    start();
    return sdk?.flush(FATAL_FLUSH_MS);
  });

  return {
    enabled: true,
    report(error, componentStack) {
      keep({ kind: 'caught', error, componentStack });
    },
    start,
  };
}
