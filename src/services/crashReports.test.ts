import { log } from '@/log';
import {
  FATAL_FLUSH_MS,
  startCrashReports,
  type CrashReportsPorts,
  type CrashReportsSdk,
} from '@/services/crashReports';
import { deferred } from '@/services/deferred';
import { recordLog } from '@/testing/recordLog';

function recorder(calls: string[] = []) {
  const sdk = {
    init: jest.fn((_options: Record<string, any>) => void calls.push('init')),
    captureException: jest.fn(),
    addBreadcrumb: jest.fn(),
    flush: jest.fn(async (_timeoutMs: number): Promise<boolean> => true),
  } satisfies CrashReportsSdk;
  return sdk;
}

/** Ports over a recorder: the SDK answers at once (a phone) or when the test says (the preview's chunk). */
function ports(sdk: CrashReportsSdk | Promise<CrashReportsSdk>, calls: string[] = []) {
  let holder: Parameters<CrashReportsPorts['holdUncaught']>[0] | null = null;
  const given = {
    loadSdk: jest.fn(() => sdk),
    holdUncaught: jest.fn((held: Parameters<CrashReportsPorts['holdUncaught']>[0]) => {
      holder = held;
      calls.push('holding');
      return () => {
        holder = null;
        calls.push('stopped holding');
      };
    }),
  } satisfies CrashReportsPorts;
  /** An error nobody caught, as the platform's handler passes it on; undefined once holding stopped. */
  const uncaught = (error: unknown, fatal = false) => holder?.(error, fatal);
  return { ...given, uncaught, holding: () => holder !== null };
}

const DSN = 'https://pub@o1.ingest.example/7';

describe('startCrashReports', () => {
  let logged: ReturnType<typeof recordLog>;
  beforeEach(() => {
    logged = recordLog();
  });
  afterEach(() => logged.restore());

  it.each([null, ''])('starts nothing and sends nothing without a DSN (%p)', (dsn) => {
    const sdk = recorder();
    const given = ports(sdk);
    const reporter = startCrashReports({ dsn, development: false }, given);
    reporter.report(new Error('render failed'));
    log.warn('a line');
    reporter.start();
    expect(reporter.enabled).toBe(false);
    // Not even loaded, and no handler of its own in the way of the platform's.
    expect(given.loadSdk).not.toHaveBeenCalled();
    expect(given.holdUncaught).not.toHaveBeenCalled();
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
    expect(sdk.addBreadcrumb).not.toHaveBeenCalled();
  });

  it.each([
    [false, undefined, { environment: 'production' }],
    [true, 'quvani-web@1.0.0', { environment: 'development', release: 'quvani-web@1.0.0' }],
  ])(
    'with a DSN, starts the SDK without personal data (development %p)',
    (development, release, expected) => {
      const sdk = recorder();
      const given = ports(sdk);
      const reporter = startCrashReports({ dsn: DSN, development, release }, given);
      expect(given.loadSdk).not.toHaveBeenCalled();
      reporter.start();
      reporter.start();
      expect(given.loadSdk).toHaveBeenCalledTimes(1);
      expect(sdk.init).toHaveBeenCalledTimes(1);
      const options = sdk.init.mock.calls[0]![0];
      expect(options).toMatchObject({
        dsn: 'https://pub@o1.ingest.example/7',
        sendDefaultPii: false,
        attachScreenshot: false,
        attachViewHierarchy: false,
        enableNetworkBreadcrumbs: false,
        ...expected,
      });
      if (!release) expect(options).not.toHaveProperty('release');
      // The hooks are the scrubbers: an event with a query string and a cookie loses both.
      const scrubbed = options.beforeSend({
        message: 'at https://play.example/?sid=1',
        request: { url: 'https://play.example/?sid=1', cookies: { sid: '1' } },
      });
      expect(scrubbed).toMatchObject({
        message: 'at https://play.example/',
        request: { url: 'https://play.example/' },
      });
      expect(options.beforeBreadcrumb({ category: 'log', message: 'https://play.example/#t=1' })).toEqual({
        category: 'log',
        message: 'https://play.example/',
      });
      expect(options.beforeBreadcrumb({ category: 'console', message: 'https://play.example/' })).toBeNull();
      // The native SDK's own breadcrumbs never pass beforeBreadcrumb: it makes none.
      expect(options).toMatchObject({
        enableNetworkEventBreadcrumbs: false,
        enableActivityLifecycleBreadcrumbs: false,
        enableAppLifecycleBreadcrumbs: false,
        enableSystemEventBreadcrumbs: false,
        enableAppComponentBreadcrumbs: false,
      });
    },
  );

  it('keeps the app’s log lines as breadcrumbs, and the log still reaches its sink', () => {
    const sdk = recorder();
    const reporter = startCrashReports({ dsn: DSN, development: false }, ports(sdk));
    log.warn('The launch connection check gave no answer within 5000 ms');
    log.warn('The first-run flag read failed', new TypeError('storage unavailable'));
    // Held until the SDK runs, then sent in order; later lines go straight to it.
    expect(sdk.addBreadcrumb).not.toHaveBeenCalled();
    reporter.start();
    log.warn('A value was thrown', 'plain text');
    expect(sdk.addBreadcrumb.mock.calls.map(([b]) => b)).toEqual([
      {
        category: 'log',
        level: 'warning',
        message: 'The launch connection check gave no answer within 5000 ms',
      },
      {
        category: 'log',
        level: 'warning',
        message: 'The first-run flag read failed: TypeError: storage unavailable',
      },
      { category: 'log', level: 'warning', message: 'A value was thrown: plain text' },
    ]);
    expect(logged.lines.map((l) => l.message)).toEqual([
      'The launch connection check gave no answer within 5000 ms',
      'The first-run flag read failed',
      'A value was thrown',
    ]);
  });

  it('reports a caught error with the component stack it was caught in', () => {
    const sdk = recorder();
    const reporter = startCrashReports({ dsn: DSN, development: false }, ports(sdk));
    const error = new Error('render failed');
    reporter.report(error, '\n    in WebViewScreen');
    expect(sdk.captureException).not.toHaveBeenCalled();
    reporter.start();
    reporter.report(error);
    expect(reporter.enabled).toBe(true);
    expect(sdk.captureException.mock.calls).toEqual([
      [error, { captureContext: { contexts: { react: { componentStack: '\n    in WebViewScreen' } } } }],
      [error, undefined],
    ]);
  });

  it('holds what nobody caught before the start, takes its holder away before the SDK puts its own, then sends it', () => {
    const calls: string[] = [];
    const sdk = recorder(calls);
    const given = ports(sdk, calls);
    const reporter = startCrashReports({ dsn: DSN, development: false }, given);
    const early = new Error('thrown before the first frame');
    given.uncaught(early);
    expect(sdk.captureException).not.toHaveBeenCalled();
    reporter.start();
    expect(calls).toEqual(['holding', 'stopped holding', 'init']);
    expect(sdk.captureException.mock.calls).toEqual([
      [early, { mechanism: { type: 'onerror', handled: false } }],
    ]);
    expect(given.holding()).toBe(false);
  });

  it('starts at once on a fatal error before the start, and lets the error go on once its report has left', async () => {
    const sdk = recorder();
    const flushed = deferred<boolean>();
    sdk.flush.mockImplementation(() => flushed.promise);
    const given = ports(sdk);
    const reporter = startCrashReports({ dsn: DSN, development: false }, given);
    log.warn('The site did not answer');
    const fatal = new Error('fatal before the first frame');
    const settled = given.uncaught(fatal, true);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.addBreadcrumb).toHaveBeenCalledTimes(1);
    expect(sdk.captureException).toHaveBeenCalledWith(fatal, {
      mechanism: { type: 'onerror', handled: false },
    });
    expect(sdk.flush).toHaveBeenCalledWith(FATAL_FLUSH_MS);
    // The platform hands the error on (ending the app) only when this has settled.
    let passedOn = false;
    void Promise.resolve(settled).then(() => (passedOn = true));
    await Promise.resolve();
    expect(passedOn).toBe(false);
    flushed.resolve(true);
    await expect(settled).resolves.toBe(true);
    reporter.start();
    expect(sdk.init).toHaveBeenCalledTimes(1);
  });

  it('keeps holding while the preview fetches the SDK, and sends everything in order once it runs', async () => {
    const sdk = recorder();
    const chunk = deferred<CrashReportsSdk>();
    const given = ports(chunk.promise);
    const reporter = startCrashReports({ dsn: DSN, development: false }, given);
    const first = new Error('first');
    const second = new Error('second');
    given.uncaught(first);
    reporter.start();
    reporter.report(second, '\n    in SplashScreen');
    expect(given.holding()).toBe(true);
    chunk.resolve(sdk);
    await chunk.promise;
    await Promise.resolve();
    expect(sdk.init).toHaveBeenCalledTimes(1);
    expect(sdk.captureException.mock.calls.map(([error]) => error)).toEqual([first, second]);
  });

  it('sends nothing and says so when the SDK cannot be loaded', async () => {
    const chunk = deferred<CrashReportsSdk>();
    const given = ports(chunk.promise);
    const reporter = startCrashReports({ dsn: DSN, development: false }, given);
    reporter.report(new Error('held'));
    reporter.start();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    chunk.reject(offline);
    await chunk.promise.catch(() => {});
    await Promise.resolve();
    expect(logged.lines).toEqual([
      { message: 'Crash reports could not start; this run sends none', error: offline },
    ]);
    // The platform's own handler is back, and later reports go nowhere.
    expect(given.holding()).toBe(false);
    expect(() => reporter.report(new Error('later'))).not.toThrow();
  });
});
