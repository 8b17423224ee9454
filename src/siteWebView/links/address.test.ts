import * as fc from 'fast-check';

import { originOf, parseAddress } from '@/siteWebView/links/address';
import { LinkRouter } from '@/siteWebView/links/linkRouter';
import { navigationRoute } from '@/siteWebView/links/linkRules';

describe('parseAddress', () => {
  it.each<[string, { href: string; scheme: string; origin?: string }]>([
    [
      'https://quvani.example/live',
      { href: 'https://quvani.example/live', scheme: 'https', origin: 'https://quvani.example' },
    ],
    [
      'HTTPS://QUVANI.example:443',
      { href: 'https://quvani.example/', scheme: 'https', origin: 'https://quvani.example' },
    ],
    [
      'http://127.0.0.1:8080/a',
      { href: 'http://127.0.0.1:8080/a', scheme: 'http', origin: 'http://127.0.0.1:8080' },
    ],
    [
      'https://evil.test\\@quvani.example/',
      { href: 'https://evil.test/@quvani.example/', scheme: 'https', origin: 'https://evil.test' },
    ],
    ['https://[::1]:8443/', { href: 'https://[::1]:8443/', scheme: 'https', origin: 'https://[::1]:8443' }],
    ['tel:+1555', { href: 'tel:+1555', scheme: 'tel' }],
    ['W3irD://x/y', { href: 'W3irD://x/y', scheme: 'w3ird' }],
    ['about:blank', { href: 'about:blank', scheme: 'about' }],
    ['blob:https://quvani.example/1', { href: 'blob:https://quvani.example/1', scheme: 'blob' }],
  ])('%s', (text, expected) => {
    expect(parseAddress(text)).toEqual({ origin: undefined, ...expected });
  });

  it.each([
    'https://quvani.example/\u0000',
    'https://quvani.exa\tmple/',
    'https://quvani.example/\r\n',
    'https://quvani.example/\u007f',
    'https://quvani.example/\u009b',
    'https://[quvani.example/',
    'https://exa mple.test/',
    'https://',
    '/relative',
    '',
  ])('refuses %j', (text) => {
    expect(parseAddress(text)).toBeUndefined();
  });

  it('reads no origin where there is none', () => {
    expect([undefined, 'about:blank', 'data:text/html,x', 'null', 'tel:1'].map(originOf)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

const SITES = ['https://quvani.example', 'http://127.0.0.1:8080'];

// What hostile links are made of: hosts that look like the site's, user info that names it, and the
// characters readers disagree on (a backslash, encoded separators, controls) where they matter most.
const HOSTS = ['quvani.example', '127.0.0.1:8080', 'evil.test', 'quv\u0430ni.example.'];
const SEPARATORS = ['\\', '\\', '%5C', '/', ':', '#', '?', '%40', '\t', '\u0000'];
const SCHEMES = [
  'https:',
  'http:',
  'HTTPS:',
  'hTtP:',
  'tel:',
  'fido:',
  'javascript:',
  'zxing:',
  'w3irD:',
  '',
];

const rawAddress = fc
  .record({
    scheme: fc.constantFrom(...SCHEMES),
    slashes: fc.constantFrom('//', '\\\\', '/\\', ''),
    userInfo: fc.option(
      fc
        .tuple(fc.constantFrom(...HOSTS), fc.constantFrom('', ...SEPARATORS))
        .map(([h, sep]) => `${h}${sep}@`),
      { nil: '' },
    ),
    host: fc.constantFrom(...HOSTS),
    tail: fc.constantFrom('', '/', '/x', ':443/', '?q=1', '#f', '\\x', '/\n'),
  })
  .map(({ scheme, slashes, userInfo, host, tail }) => `${scheme}${slashes}${userInfo}${host}${tail}`);

const intentAddress = fc
  .record({
    body: fc.oneof(
      rawAddress.map((a) => a.replace(/^[^:]*:/, '')),
      rawAddress,
    ),
    scheme: fc.option(fc.constantFrom('https', 'http', 'zxing', 'fido', 'intent', 'javascript', 'HTTPS'), {
      nil: undefined,
    }),
    fallback: fc.option(rawAddress, { nil: undefined }),
    encode: fc.boolean(),
    extra: fc.constantFrom('', 'package=com.x;', 'invalid=asdf;', 'i.n=x;', 'SEL;', 'S.k=v;'),
  })
  .map(({ body, scheme, fallback, encode, extra }) => {
    const fields = [
      scheme === undefined ? '' : `scheme=${scheme};`,
      extra,
      fallback === undefined
        ? ''
        : `S.browser_fallback_url=${encode ? encodeURIComponent(fallback) : fallback};`,
    ];
    return `intent:${body}#Intent;${fields.join('')}end`;
  });

type Step = { kind: 'tap' } | { kind: 'navigation' | 'window'; url: string; appTakes: boolean };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'tap' }),
  fc
    .record({
      kind: fc.constantFrom<'navigation' | 'window'>('navigation', 'window'),
      url: fc.oneof({ arbitrary: rawAddress, weight: 2 }, { arbitrary: intentAddress, weight: 1 }),
      appTakes: fc.boolean(),
    })
    .map((s): Step => s),
);

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the link rules hold to the parser', () => {
  it('load only the site in the main view, and send nothing out without a tap', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...SITES), fc.array(step, { maxLength: 12 }), async (site, steps) => {
        let tapped = false;
        let tapsTaken = 0;
        let appTakes = true;
        const handedOut: string[] = [];
        const loadedInMain: string[] = [];
        const router = new LinkRouter({
          siteOrigin: originOf(`${site}/`),
          takeRecentTap: () => {
            const had = tapped;
            tapped = false;
            if (had) tapsTaken++;
            return had;
          },
          // Recorded and checked after each step: the router absorbs what its ports throw.
          loadInMain: (url) => void loadedInMain.push(url),
          openOutside: (url) => {
            handedOut.push(url);
            // The browser takes every web address; another app is there or not, as the step says.
            return appTakes || /^https?:/.test(url) ? Promise.resolve() : Promise.reject(new Error('no app'));
          },
        });
        for (const s of steps) {
          if (s.kind === 'tap') {
            tapped = true;
            continue;
          }
          appTakes = s.appTakes;
          const before = { taps: tapsTaken, out: handedOut.length };
          if (s.kind === 'navigation') {
            const loadsHere = router.onNavigation(s.url);
            // An http page loads in the view only as the site's own.
            const parsed = parseAddress(s.url);
            if (loadsHere && parsed?.scheme === 'http') expect(parsed.origin).toBe(site);
            if (loadsHere) expect(navigationRoute(s.url, site)).toEqual({ to: 'here' });
          } else {
            router.onWindow(s.url);
          }
          await settle();
          await settle();
          if (tapsTaken === before.taps) expect(handedOut.length).toBe(before.out);
        }
        for (const url of loadedInMain) {
          expect(new URL(url).origin).toBe(site);
          expect(url).toBe(new URL(url).href);
        }
        for (const url of handedOut) {
          expect(parseAddress(url)).toBeDefined();
          expect(url).not.toMatch(/^(javascript|data|file|about|content|blob|fido|intent):/i);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
