import * as fc from 'fast-check';

import { scrubBreadcrumb, scrubEvent, scrubText } from '@/services/crashScrub';

describe('scrubText', () => {
  // Each: what the text holds, the text, what must be left, and the player's parts that must not.
  it.each([
    ['a query', 'https://play.example/cashier?token=abc123', 'https://play.example/cashier', ['abc123']],
    ['a fragment route', 'https://play.example/#/slip/991', 'https://play.example/', ['991']],
    [
      'a query and a fragment',
      'https://play.example/game?id=7#seat-3',
      'https://play.example/game',
      ['seat'],
    ],
    ['a login', 'https://user:secret@play.example/account', 'https://play.example/account', ['secret']],
    [
      'a password holding "@"',
      'https://bob:p@ss@w0rd@play.example/a',
      'https://play.example/a',
      ['ss', 'w0rd'],
    ],
    [
      'a bracketed query key',
      'https://play.example/s?user[token]=abc123&x=1',
      'https://play.example/s',
      ['abc123'],
    ],
    [
      'a "(" before the query',
      'https://play.example/game(1)?sid=s3cret',
      'https://play.example/game(1)',
      ['s3cret'],
    ],
    [
      "a ' before the query",
      "open('https://play.example/lobby'?sid=s3cret)",
      "open('https://play.example/lobby')",
      ['s3cret'],
    ],
    ['a fragment after "["', 'https://play.example/a[0]#token=zzz9', 'https://play.example/a[0]', ['zzz9']],
    [
      'a query in a sentence',
      'Load failed for https://play.example/bet?slip=1 (after https://play.example/?ref=x).',
      'Load failed for https://play.example/bet (after https://play.example/).',
      ['slip', 'ref'],
    ],
    [
      'quoted addresses',
      `"https://play.example/p?q=1" and 'wss://live.example/s?t=2'`,
      `"https://play.example/p" and 'wss://live.example/s'`,
      ['q=1', 't=2'],
    ],
    [
      'the preview’s own address',
      'http://127.0.0.1:8080/app/?splashMs=0&crashDsn=http://k@127.0.0.1:9/1',
      'http://127.0.0.1:8080/app/',
      ['crashDsn', 'k@'],
    ],
    [
      'relative addresses',
      'from /?a=1 to ./cashier?token=abc and ../x/98765432#f',
      'from / to ./cashier and ../x/:id',
      ['a=1', 'abc', '98765432'],
    ],
    [
      'a protocol-relative address',
      '//cdn.example/u/bob@mail.example/pic?sig=1',
      '//cdn.example/u/:id/pic',
      ['bob', 'sig'],
    ],
    [
      'an account id in a path',
      'GET /players/98765432/wallet failed',
      'GET /players/:id/wallet failed',
      ['98765432'],
    ],
    [
      'an account id in an address',
      'https://play.example/players/98765432/wallet',
      'https://play.example/players/:id/wallet',
      ['98765432'],
    ],
    [
      'a UUID in a path',
      'https://play.example/u/3f2504e0-4f89-11d3-9a0c-0305e82c3301/bets',
      'https://play.example/u/:id/bets',
      ['3f2504e0'],
    ],
    [
      'a token in a path',
      'https://play.example/t/a1b2c3d4e5f6g7h8/x',
      'https://play.example/t/:id/x',
      ['a1b2c3'],
    ],
    [
      'a JWT in a path',
      'https://play.example/s/eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig/x',
      'https://play.example/s/[cut]/x',
      ['eyJ'],
    ],
    ['an e-mail in a path', 'https://play.example/%40bob/x', 'https://play.example/:id/x', ['bob']],
    [
      'a session in a matrix parameter',
      'https://play.example/cart;jsessionid=ABCDEF123',
      'https://play.example/:id',
      ['ABCDEF'],
    ],
    ['a bearer token', 'Authorization: Bearer abc.def.ghi', 'Authorization: [cut]', ['abc']],
    [
      'a bearer token in a sentence',
      'sent bearer abcdef123 to the API',
      'sent bearer [cut] to the API',
      ['abcdef123'],
    ],
    ['a basic credential', 'auth Basic dXNlcjpwYXNz', 'auth Basic [cut]', ['dXNlcjpwYXNz']],
    ['a cookie header', 'Cookie: session=s3cret; theme=dark', 'Cookie: [cut]', ['s3cret', 'dark']],
    [
      'cookie pairs in text',
      'set session=s3cret-cookie and sid=77',
      'set session=[cut] and sid=[cut]',
      ['s3cret', '77'],
    ],
    [
      'e-mail addresses',
      'mail bob.smith+bets@mail.example.com or mailto:bob@x.example?subject=hi',
      'mail [cut] or mailto:[cut]',
      ['bob', 'smith', 'subject'],
    ],
    [
      'phone numbers',
      'call tel:+442079460958 or +44 20 7946 0958 or (555) 123-4567',
      'call tel:[cut] or [cut] or [cut]',
      ['7946', '4567'],
    ],
    [
      'a long number in text',
      'player 98765432 has 5000 ms left',
      'player [cut] has 5000 ms left',
      ['98765432'],
    ],
    ['a query without its address', 'lobby?token=abc).', 'lobby).', ['abc']],
    ['a fragment token without its address', 'back to #access_token=xyz99', 'back to ', ['xyz99']],
    [
      'a UUID in text',
      'session 3f2504e0-4f89-11d3-9a0c-0305e82c3301 ended',
      'session [cut] ended',
      ['3f2504e0'],
    ],
    ['a long key in text', 'key sk_live_51HxYzAbCdEfGhIjKlMn used', 'key [cut] used', ['51Hx']],
    ['a DSN’s public key', 'https://pub@o1.ingest.example/7', 'https://o1.ingest.example/7', ['pub']],
  ])('cuts %s', (_what, text, expected, leaks) => {
    const scrubbed = scrubText(text);
    expect(scrubbed).toBe(expected);
    for (const leak of leaks) expect(scrubbed).not.toContain(leak);
  });

  // What explains an error stays as it is.
  it.each([
    'app:///index.android.bundle',
    'no address here',
    'Why? Because.',
    'x === y and a => b',
    'a basic check failed after 5000 ms (attempt 3 of 4)',
    'TypeError: Cannot read property "url" of undefined',
    'at App (http://127.0.0.1:8080/app/_expo/static/js/web/index.js:1:234567)',
    '\n    in WebViewScreen\n    in SiteScreen (created by Root)',
    'release quvani@1.4.0+14',
  ])('keeps %p', (text) => {
    expect(scrubText(text)).toBe(text);
  });

  it("cuts a code file's hashed name, and keeps its line and column", () => {
    expect(scrubText('at App (http://h.example/js/entry-5b3f0c9e7a1d2e4f6a8b.js:1:234567)')).toBe(
      'at App (http://h.example/js/:id:1:234567)',
    );
  });

  it('cuts a very long text to its start before it looks at it', () => {
    const scrubbed = scrubText(`${'?a.b'.repeat(50_000)}=1`);
    expect(scrubbed.length).toBeLessThanOrEqual(4097);
  });

  // Whatever surrounds it, a secret planted in one of the forms a page or a request writes never survives.
  it('leaves nothing of a planted secret, in any of its forms', () => {
    const secret = fc
      .tuple(fc.stringMatching(/^[a-z]{3,8}$/), fc.integer({ min: 10_000, max: 99_999_999 }))
      .map(([word, n]) => `${word}${n}`);
    const form = fc.constantFrom(
      (s: string) => `https://play.example/p?token=${s}`,
      (s: string) => `https://play.example/p?user[token]=${s}`,
      (s: string) => `https://play.example/p(1)?k=${s}`,
      (s: string) => `https://play.example/p'?k=${s}`,
      (s: string) => `https://play.example/p[0]#${s}`,
      (s: string) => `https://u:${s}@play.example/`,
      (s: string) => `https://u:p@${s}@play.example/`,
      (s: string) => `/lobby?sid=${s}`,
      (s: string) => `./x#${s}=1`,
      (s: string) => `/players/${s}/wallet`,
      (s: string) => `Authorization: Bearer ${s}`,
      (s: string) => `bearer ${s}`,
      (s: string) => `Cookie: a=1; session=${s}`,
      (s: string) => `session=${s}`,
      (s: string) => `${s}@mail.example`,
      (s: string) => `mailto:${s}@mail.example`,
      (s: string) => `tel:+44${s.replace(/\D/g, '')}`,
    );
    const around = fc.constantFrom(
      ['', ''],
      ['(', ')'],
      ['"', '"'],
      ["'", "'"],
      ['see ', '.'],
      ['[', ']'],
      ['{', '}'],
    );
    fc.assert(
      fc.property(secret, form, around, fc.string({ maxLength: 8 }), (s, make, [before, after], noise) => {
        const scrubbed = scrubText(`${noise} ${before}${make(s)}${after} ${noise}`);
        expect(scrubbed).not.toContain(s);
        expect(scrubbed).not.toContain(s.replace(/\D/g, ''));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('scrubEvent', () => {
  // An error thrown on the site screen, as the SDK's integrations and the native SDK's context hand it
  // over, with player data planted in every place a field could carry it.
  const event = () => ({
    event_id: 'e1',
    timestamp: 1767484800.5,
    level: 'error',
    platform: 'javascript',
    release: 'com.quvani.app@1.4.0+14',
    dist: '14',
    environment: 'production',
    message: 'Failed at https://play.example/cashier?token=abc',
    server_name: 'Bob’s Pixel',
    transaction: '/players/98765432',
    fingerprint: ['bob@mail.example'],
    user: { id: 'install-1f2e3d4c', ip_address: '{{auto}}', email: 'bob@mail.example' },
    request: {
      url: 'https://play.example/live?match=42#odds',
      query_string: 'match=42',
      cookies: { session: 's3cret' },
      headers: { Cookie: 'session=s3cret', Referer: 'https://play.example/?ref=friend' },
      data: 'amount=100',
    },
    exception: {
      values: [
        {
          type: 'Error',
          value: 'Navigation to https://play.example/slip?id=9 failed for bob@mail.example',
          mechanism: { type: 'onerror', handled: false, data: { url: 'https://play.example/?sid=1' } },
          stacktrace: {
            frames: [
              {
                filename: 'app:///index.android.bundle',
                function: 'onPress',
                lineno: 1,
                colno: 3,
                in_app: true,
                vars: { password: 'hunter2' },
                context_line: 'const token = "tok-secret"',
              },
            ],
          },
        },
      ],
    },
    breadcrumbs: [
      {
        category: 'log',
        level: 'warning',
        message: 'The load of /players/98765432?x=1 failed',
        timestamp: 1,
      },
      { category: 'navigation', data: { from: '/?a=1', to: 'https://play.example/b?c=2' } },
      { category: 'xhr', data: { url: '/api', request_headers: { Authorization: 'Bearer tok-secret' } } },
      { category: 'fetch', data: { url: '/api', body: '{"password":"hunter2"}' } },
      { category: 'console', message: 'player bob@mail.example' },
    ],
    contexts: {
      react: { componentStack: '\n    in WebViewScreen' },
      device: {
        model: 'Pixel 9',
        family: 'Pixel',
        id: 'install-1f2e3d4c',
        name: 'Bob’s Pixel',
        timezone: 'Europe/London',
      },
      os: { name: 'Android', version: '16', rooted: false },
      app: { app_identifier: 'com.quvani.app', app_version: '1.4.0', device_app_hash: 'h4sh' },
      trace: { trace_id: 't1', span_id: 's1' },
      culture: { locale: 'en-GB' },
    },
    tags: { 'event.origin': 'javascript', player: 'bob', 'event.environment': 'javascript' },
    extra: { token: 'tok-secret', email: 'bob@mail.example', nested: { deeper: ['hunter2'] } },
    debug_meta: {
      images: [{ type: 'sourcemap', code_file: 'app:///index.android.bundle', debug_id: 'd-1' }],
    },
    sdk: {
      name: 'sentry.javascript.react-native',
      version: '8.28.1',
      integrations: ['DeviceContext'],
      settings: { infer_ip: 'auto' },
    },
  });

  it('keeps what explains the error, and nothing else', () => {
    expect(scrubEvent(event())).toEqual({
      event_id: 'e1',
      timestamp: 1767484800.5,
      level: 'error',
      platform: 'javascript',
      release: 'com.quvani.app@1.4.0+14',
      dist: '14',
      environment: 'production',
      message: 'Failed at https://play.example/cashier',
      request: { url: 'https://play.example/live' },
      exception: {
        values: [
          {
            type: 'Error',
            value: 'Navigation to https://play.example/slip failed for [cut]',
            mechanism: { type: 'onerror', handled: false },
            stacktrace: {
              frames: [
                {
                  filename: 'app:///index.android.bundle',
                  function: 'onPress',
                  lineno: 1,
                  colno: 3,
                  in_app: true,
                },
              ],
            },
          },
        ],
      },
      breadcrumbs: [
        { category: 'log', level: 'warning', message: 'The load of /players/:id failed', timestamp: 1 },
      ],
      contexts: {
        react: { componentStack: '\n    in WebViewScreen' },
        device: { model: 'Pixel 9', family: 'Pixel' },
        os: { name: 'Android', version: '16' },
        app: { app_identifier: 'com.quvani.app', app_version: '1.4.0' },
      },
      tags: { 'event.origin': 'javascript', 'event.environment': 'javascript' },
      debug_meta: {
        images: [{ type: 'sourcemap', code_file: 'app:///index.android.bundle', debug_id: 'd-1' }],
      },
      sdk: { name: 'sentry.javascript.react-native', version: '8.28.1', settings: { infer_ip: 'never' } },
    });
  });

  it('sends nothing planted anywhere in the event', () => {
    const sent = JSON.stringify(scrubEvent(event()));
    for (const leak of [
      's3cret',
      'tok-secret',
      'hunter2',
      'bob',
      'Bob',
      'install-1f2e3d4c',
      '98765432',
      'abc',
      'friend',
      'amount',
      'match',
      'ip_address',
      'Europe',
      'en-GB',
      'h4sh',
      'sid=',
    ]) {
      expect(sent).not.toContain(leak);
    }
  });

  // A key the event does not need, planted with a value of the player's: it never leaves, whoever set it.
  it.each([
    ['extra.token', { extra: { token: 'PLAYER' } }],
    ['extra.email', { extra: { email: 'PLAYER' } }],
    ['user.id (the native SDK’s installation id)', { user: { id: 'PLAYER' } }],
    ['user.email and ip_address', { user: { email: 'PLAYER', ip_address: 'PLAYER' } }],
    ['request.headers', { request: { url: '/', headers: { Authorization: 'PLAYER' } } }],
    ['request.cookies', { request: { url: '/', cookies: 'PLAYER' } }],
    ['request.data', { request: { url: '/', data: 'PLAYER' } }],
    ['request.query_string', { request: { url: '/', query_string: 'PLAYER' } }],
    [
      'a log breadcrumb’s data.request_headers',
      { breadcrumbs: [{ category: 'log', data: { request_headers: 'PLAYER' } }] },
    ],
    [
      'a log breadcrumb’s data.body',
      { breadcrumbs: [{ category: 'log', message: 'm', data: { body: 'PLAYER' } }] },
    ],
    ['an xhr breadcrumb', { breadcrumbs: [{ category: 'xhr', data: { url: '/PLAYER' } }] }],
    ['contexts.device.id', { contexts: { device: { id: 'PLAYER', model: 'Pixel' } } }],
    ['contexts.device.name', { contexts: { device: { name: 'PLAYER', model: 'Pixel' } } }],
    ['contexts.device.timezone', { contexts: { device: { timezone: 'PLAYER' } } }],
    ['contexts.culture', { contexts: { culture: { locale: 'PLAYER' } } }],
    ['contexts.trace', { contexts: { trace: { trace_id: 'PLAYER' } } }],
    ['a context of its own', { contexts: { wallet: { balance: 'PLAYER' } } }],
    ['tags of others', { tags: { player: 'PLAYER' } }],
    ['server_name', { server_name: 'PLAYER' }],
    ['transaction', { transaction: 'PLAYER' }],
    ['fingerprint', { fingerprint: ['PLAYER'] }],
    ['modules', { modules: { PLAYER: '1' } }],
    ['threads', { threads: { values: [{ name: 'PLAYER' }] } }],
    [
      'a frame’s vars',
      { exception: { values: [{ type: 'E', stacktrace: { frames: [{ vars: { pin: 'PLAYER' } }] } }] } },
    ],
    [
      'a frame’s source lines',
      { exception: { values: [{ type: 'E', stacktrace: { frames: [{ context_line: 'PLAYER' }] } }] } },
    ],
    [
      'a mechanism’s data',
      { exception: { values: [{ type: 'E', mechanism: { type: 'x', data: { PLAYER: 1 } } }] } },
    ],
    ['a message’s params', { logentry: { message: 'm %s', params: ['PLAYER'] } }],
    [
      'the SDK’s integrations and packages',
      { sdk: { name: 's', integrations: ['PLAYER'], packages: [{ name: 'PLAYER' }] } },
    ],
  ])('drops %s', (_, planted) => {
    expect(JSON.stringify(scrubEvent(planted as never))).not.toContain('PLAYER');
  });

  it('does not change the event it is given', () => {
    const original = event();
    scrubEvent(original);
    expect(original).toEqual(event());
  });

  it('drops the native SDK’s installation id, wherever the SDK merged it', () => {
    const scrubbed = scrubEvent({
      user: { id: '6b6c2a1e-install' },
      contexts: { device: { id: '6b6c2a1e-install', model: 'Pixel 9' } },
    });
    expect(scrubbed).toEqual({
      contexts: { device: { model: 'Pixel 9' } },
      sdk: { settings: { infer_ip: 'never' } },
    });
  });

  it.each([
    [
      'a cycle',
      () => {
        const extra: Record<string, unknown> = { a: 'https://p.example/?x=1' };
        extra.self = extra;
        return { extra, message: 'plain' };
      },
      { message: 'plain' },
    ],
    ['no request and no sdk', () => ({ message: 'plain' }), { message: 'plain' }],
    ['a request without an address', () => ({ request: { headers: { Cookie: 'c' } } }), { request: {} }],
    ['fields of the wrong type', () => ({ message: 7, exception: 'x', breadcrumbs: {}, contexts: [] }), {}],
    [
      'a message as an object',
      () => ({ message: { message: 'at /u/98765432', params: ['bob'] } }),
      { message: { message: 'at /u/:id' } },
    ],
  ])('copes with %s', (_, make, expected) => {
    const { sdk, ...rest } = scrubEvent(make() as never) as Record<string, unknown>;
    expect(rest).toEqual(expected);
    expect(sdk).toEqual({ settings: { infer_ip: 'never' } });
  });

  it('keeps the newest frames of a very deep stack', () => {
    const frames = Array.from({ length: 1000 }, (_, i) => ({ function: `f${i}`, lineno: i }));
    const scrubbed = scrubEvent({
      exception: { values: [{ type: 'RangeError', stacktrace: { frames } }] },
    }) as {
      exception: { values: [{ stacktrace: { frames: { lineno: number }[] } }] };
    };
    const kept = scrubbed.exception.values[0].stacktrace.frames;
    expect(kept.length).toBeLessThan(frames.length);
    expect(kept[kept.length - 1]!.lineno).toBe(999);
  });
});

describe('scrubBreadcrumb', () => {
  it('keeps the app’s log lines, cut as any text', () => {
    expect(
      scrubBreadcrumb({
        category: 'log',
        level: 'warning',
        message: 'The load of https://play.example/?sid=77 failed: Error: net',
        data: { body: 'password=hunter2' },
      }),
    ).toEqual({
      category: 'log',
      level: 'warning',
      message: 'The load of https://play.example/ failed: Error: net',
    });
  });

  it.each([
    [
      'a request',
      { category: 'xhr', data: { url: 'https://play.example/api?jwt=eyJ', request_headers: { a: 1 } } },
    ],
    ['a fetch', { category: 'fetch', data: { url: '/api', body: '{"pin":"1234"}' } }],
    ['a console line', { category: 'console', message: 'see https://play.example/#token=1' }],
    ['a navigation', { category: 'navigation', data: { from: '/?a=1', to: '/b' } }],
    ['a touch', { category: 'touch', message: 'Touch event within element: BetButton' }],
    ['no category', { message: 'https://play.example/#t=1' }],
  ])('drops %s, which is the SDK’s and carries the page', (_, breadcrumb) => {
    expect(scrubBreadcrumb(breadcrumb)).toBeNull();
  });
});
