import { scrubAddresses, scrubBreadcrumb, scrubEvent } from '@/services/crashScrub';

describe('scrubAddresses', () => {
  it.each([
    ['https://play.example/cashier?token=abc123', 'https://play.example/cashier'],
    ['https://play.example/#/slip/991', 'https://play.example/'],
    ['https://play.example/game?id=7#seat-3', 'https://play.example/game'],
    ['https://user:secret@play.example/account', 'https://play.example/account'],
    ['http://127.0.0.1:8080/app/?splashMs=0&crashDsn=http://k@127.0.0.1:9/1', 'http://127.0.0.1:8080/app/'],
    ['app:///index.android.bundle', 'app:///index.android.bundle'],
    ['no address here', 'no address here'],
    [
      'Load failed for https://play.example/bet?slip=1 (after https://play.example/?ref=x).',
      'Load failed for https://play.example/bet (after https://play.example/).',
    ],
    [
      '"https://play.example/p?q=1" and \'wss://live.example/s?t=2\'',
      '"https://play.example/p" and \'wss://live.example/s\'',
    ],
  ])('%s → %s', (text, expected) => {
    expect(scrubAddresses(text)).toBe(expected);
  });
});

describe('scrubEvent', () => {
  // What the browser SDK and React Native's handlers put into an event for an error thrown on the site screen.
  const event = () => ({
    event_id: 'e1',
    message: 'Failed at https://play.example/cashier?token=abc',
    user: { id: 'install-1', ip_address: '{{auto}}' },
    request: {
      url: 'https://play.example/live?match=42#odds',
      query_string: 'match=42',
      cookies: { session: 's3cret' },
      headers: { Cookie: 'session=s3cret', Referer: 'https://play.example/?ref=friend', 'User-Agent': 'x' },
      data: 'amount=100',
    },
    exception: {
      values: [
        {
          type: 'Error',
          value: 'Navigation to https://play.example/slip?id=9 failed',
          stacktrace: { frames: [{ filename: 'app:///index.android.bundle', lineno: 1, colno: 3 }] },
        },
      ],
    },
    breadcrumbs: [
      { category: 'navigation', data: { from: '/?a=1', to: 'https://play.example/b?c=2' } },
      { category: 'fetch', data: { url: 'https://play.example/api?key=k', method: 'GET', status_code: 200 } },
    ],
    contexts: { react: { componentStack: '\n    in WebViewScreen' }, device: { model: 'Pixel' } },
    extra: { nested: { deeper: ['https://play.example/z?secret=1'] } },
    sdk: { name: 'sentry.javascript.react-native', version: '8.28.1', settings: { infer_ip: 'auto' } },
  });

  it('keeps what explains the error and drops what tells of the player', () => {
    const scrubbed = scrubEvent(event());
    expect(scrubbed).toEqual({
      event_id: 'e1',
      message: 'Failed at https://play.example/cashier',
      request: { url: 'https://play.example/live' },
      exception: {
        values: [
          {
            type: 'Error',
            value: 'Navigation to https://play.example/slip failed',
            stacktrace: { frames: [{ filename: 'app:///index.android.bundle', lineno: 1, colno: 3 }] },
          },
        ],
      },
      breadcrumbs: [
        { category: 'navigation', data: { from: '/?a=1', to: 'https://play.example/b' } },
        { category: 'fetch', data: { url: 'https://play.example/api', method: 'GET', status_code: 200 } },
      ],
      contexts: { react: { componentStack: '\n    in WebViewScreen' }, device: { model: 'Pixel' } },
      extra: { nested: { deeper: ['https://play.example/z'] } },
      sdk: { name: 'sentry.javascript.react-native', version: '8.28.1', settings: { infer_ip: 'never' } },
    });
    const text = JSON.stringify(scrubbed);
    for (const leak of [
      's3cret',
      'token',
      'abc',
      'ip_address',
      'install-1',
      'friend',
      'amount',
      'match=42',
    ]) {
      expect(text).not.toContain(leak);
    }
  });

  it('does not change the event it is given', () => {
    const original = event();
    scrubEvent(original);
    expect(original).toEqual(event());
  });

  it.each([
    [
      'a cycle',
      () => {
        const extra: Record<string, unknown> = { a: 'https://p.example/?x=1' };
        extra.self = extra;
        return { extra };
      },
      { extra: { a: 'https://p.example/', self: '[cut]' } },
    ],
    ['no request and no sdk', () => ({ message: 'plain' }), { message: 'plain' }],
    ['a request without an address', () => ({ request: { headers: { Cookie: 'c' } } }), { request: {} }],
  ])('copes with %s', (_, make, expected) => {
    const scrubbed = scrubEvent(make() as never) as Record<string, unknown>;
    const { sdk, ...rest } = scrubbed;
    expect(rest).toEqual(expected);
    expect(sdk).toEqual({ settings: { infer_ip: 'never' } });
  });
});

describe('scrubBreadcrumb', () => {
  it.each([
    [
      'a log line with an absorbed error',
      {
        category: 'log',
        level: 'warning',
        message: 'The load of https://play.example/?sid=77 failed: Error: net',
      },
      { category: 'log', level: 'warning', message: 'The load of https://play.example/ failed: Error: net' },
    ],
    [
      'a request',
      {
        category: 'xhr',
        data: { url: 'https://play.example/api/v1?jwt=eyJ', method: 'POST', headers: { a: 1 } },
      },
      { category: 'xhr', data: { url: 'https://play.example/api/v1', method: 'POST' } },
    ],
    [
      'a console line',
      {
        category: 'console',
        message: 'see https://play.example/#token=1',
        data: { arguments: ['https://x.example/?q=2', 3] },
      },
      {
        category: 'console',
        message: 'see https://play.example/',
        data: { arguments: ['https://x.example/', 3] },
      },
    ],
  ])('scrubs %s', (_, breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});
