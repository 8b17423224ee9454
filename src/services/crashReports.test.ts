import { log } from '@/log';
import { startCrashReports, type CrashReportsSdk } from '@/services/crashReports';
import { recordLog } from '@/testing/recordLog';

function recorder() {
  const sdk = {
    init: jest.fn(),
    captureException: jest.fn(),
    addBreadcrumb: jest.fn(),
  } satisfies CrashReportsSdk;
  return sdk;
}

describe('startCrashReports', () => {
  let logged: ReturnType<typeof recordLog>;
  beforeEach(() => {
    logged = recordLog();
  });
  afterEach(() => logged.restore());

  it.each([null, ''])('starts nothing and sends nothing without a DSN (%p)', (dsn) => {
    const sdk = recorder();
    const reporter = startCrashReports({ dsn, development: false }, sdk);
    reporter.report(new Error('render failed'));
    log.warn('a line');
    expect(reporter.enabled).toBe(false);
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
      startCrashReports({ dsn: 'https://pub@o1.ingest.example/7', development, release }, sdk);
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
    startCrashReports({ dsn: 'https://pub@o1.ingest.example/7', development: false }, sdk);
    log.warn('The launch connection check gave no answer within 5000 ms');
    log.warn('The first-run flag read failed', new TypeError('storage unavailable'));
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
    const reporter = startCrashReports({ dsn: 'https://pub@o1.ingest.example/7', development: false }, sdk);
    const error = new Error('render failed');
    reporter.report(error, '\n    in WebViewScreen');
    reporter.report(error);
    expect(reporter.enabled).toBe(true);
    expect(sdk.captureException.mock.calls).toEqual([
      [error, { captureContext: { contexts: { react: { componentStack: '\n    in WebViewScreen' } } } }],
      [error, undefined],
    ]);
  });
});
