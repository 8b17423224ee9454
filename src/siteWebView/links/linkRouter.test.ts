import { LinkRouter } from '@/siteWebView/links/linkRouter';
import { recordLog } from '@/testing/recordLog';

const SITE = 'https://quvani.example';
const enc = encodeURIComponent;
const NO_APP = new Error('No Activity found to handle Intent');

function setUp({ tapped = false, appTakes = true } = {}) {
  const done: string[] = [];
  let tap = tapped;
  const router = new LinkRouter({
    siteOrigin: SITE,
    takeRecentTap: () => {
      const had = tap;
      tap = false;
      return had;
    },
    loadInMain: (url) => done.push(`main ${url}`),
    openOutside: (url) => {
      done.push(`outside ${url}`);
      return appTakes || url.startsWith('https:') ? Promise.resolve() : Promise.reject(NO_APP);
    },
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { router, done, settle, tapAgain: () => (tap = true) };
}

const PHISH = 'intent://phish.example/login#Intent;scheme=https;end';
const APP_WITH_SITE_FALLBACK = `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${enc('https://quvani.example/get-app')};end`;
const APP_WITH_OTHER_FALLBACK = `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${enc('https://wa.example/send')};end`;

describe('LinkRouter', () => {
  it.each<[string, string, { tapped?: boolean; appTakes?: boolean }, boolean, string[]]>([
    ['a web link loads where it was asked', 'https://games.provider.example/', {}, true, []],
    ['a frame’s intent to another site, no tap: nothing', PHISH, {}, false, []],
    [
      'the same after a tap: the browser',
      PHISH,
      { tapped: true },
      false,
      ['outside https://phish.example/login'],
    ],
    ['an app address, no tap: nothing', 'tel:+1555', {}, false, []],
    ['an app address after a tap', 'tel:+1555', { tapped: true }, false, ['outside tel:+1555']],
    ['plain http, no tap: nowhere', 'http://partner.example/', {}, false, []],
    [
      'plain http after a tap: the browser',
      'http://partner.example/',
      { tapped: true },
      false,
      ['outside http://partner.example/'],
    ],
    [
      'an intent’s target on the site loads in the main view, tap or not',
      'intent://quvani.example/live#Intent;scheme=https;end',
      {},
      false,
      ['main https://quvani.example/live'],
    ],
    [
      'no tap: the app is not asked, its fallback on the site loads',
      APP_WITH_SITE_FALLBACK,
      {},
      false,
      ['main https://quvani.example/get-app'],
    ],
    ['no tap: a fallback on another site goes nowhere', APP_WITH_OTHER_FALLBACK, {}, false, []],
    [
      'after a tap the app opens; the fallback is not used',
      APP_WITH_SITE_FALLBACK,
      { tapped: true },
      false,
      ['outside whatsapp://send'],
    ],
    [
      'no app takes it: the fallback on the site loads in the main view',
      APP_WITH_SITE_FALLBACK,
      { tapped: true, appTakes: false },
      false,
      ['outside whatsapp://send', 'main https://quvani.example/get-app'],
    ],
    [
      'no app takes it: a fallback on another site goes to the browser on the same tap',
      APP_WITH_OTHER_FALLBACK,
      { tapped: true, appTakes: false },
      false,
      ['outside whatsapp://send', 'outside https://wa.example/send'],
    ],
  ])('%s', async (_case, url, options, loadsHere, done) => {
    const ctx = setUp(options);
    expect(ctx.router.onNavigation(url)).toBe(loadsHere);
    await ctx.settle();
    expect(ctx.done).toEqual(done);
  });

  it('sends one address out per tap, whichever frame asks first', async () => {
    const ctx = setUp({ tapped: true });
    ctx.router.onNavigation('tel:+1555');
    ctx.router.onWindow('https://ads.example/');
    ctx.router.onNavigation('market://details?id=x');
    await ctx.settle();
    expect(ctx.done).toEqual(['outside tel:+1555']);
    ctx.tapAgain();
    ctx.router.onWindow('https://ads.example/');
    await ctx.settle();
    expect(ctx.done).toEqual(['outside tel:+1555', 'outside https://ads.example/']);
  });

  it.each<[string, string, boolean, string[]]>([
    [
      'a site page opens in the main view, tap or not',
      'https://quvani.example/promo',
      false,
      ['main https://quvani.example/promo'],
    ],
    ['another site without a tap: nothing', 'https://ads.example/', false, []],
    ['another site after a tap: the browser', 'https://ads.example/', true, ['outside https://ads.example/']],
    ['an empty window: nothing', 'about:blank', true, []],
  ])('a new window: %s', async (_case, url, tapped, done) => {
    const ctx = setUp({ tapped });
    ctx.router.onWindow(url);
    await ctx.settle();
    expect(ctx.done).toEqual(done);
  });

  it.each([
    ['rejects', () => Promise.reject(NO_APP)],
    [
      'throws',
      () => {
        throw NO_APP;
      },
    ],
  ])('logs an address no app took (the hand-off %s) by its scheme alone', async (_how, openOutside) => {
    const logged = recordLog();
    const router = new LinkRouter({
      siteOrigin: SITE,
      takeRecentTap: () => true,
      loadInMain: () => {},
      openOutside,
    });
    expect(router.onNavigation('tg://resolve?domain=player-secret')).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(logged.lines).toEqual([{ message: 'No app opened a tg: link', error: NO_APP }]);
    logged.restore();
  });

  it('logs a site page the main view could not take, and carries on', () => {
    const logged = recordLog();
    const gone = new Error('the web view is not on screen');
    const router = new LinkRouter({
      siteOrigin: SITE,
      takeRecentTap: () => false,
      loadInMain: () => {
        throw gone;
      },
      openOutside: () => Promise.resolve(),
    });
    expect(() => router.onWindow('https://quvani.example/promo')).not.toThrow();
    expect(logged.lines).toEqual([
      { message: 'A page of the site could not be shown in the main view', error: gone },
    ]);
    logged.restore();
  });
});

describe('LinkRouter windows in the app', () => {
  function withWindows(tapped: boolean) {
    const opened: string[] = [];
    const { done, settle } = { done: [] as string[], settle: () => new Promise((r) => setImmediate(r)) };
    let tap = tapped;
    const router = new LinkRouter({
      siteOrigin: SITE,
      takeRecentTap: () => {
        const had = tap;
        tap = false;
        return had;
      },
      loadInMain: (url) => done.push(`main ${url}`),
      openOutside: (url) => {
        done.push(`outside ${url}`);
        return Promise.resolve();
      },
      openWindow: (url, name) => {
        opened.push(name === undefined ? url : `${url} as ${name}`);
        return { handle: url };
      },
    });
    return { router, opened, done, settle };
  }

  it.each<[string, string, boolean, string[], string[], boolean]>([
    [
      'the site’s page after a tap: a window',
      'https://quvani.example/cashier',
      true,
      ['https://quvani.example/cashier'],
      [],
      true,
    ],
    [
      'another https site after a tap: a window',
      'https://pay.example/checkout',
      true,
      ['https://pay.example/checkout'],
      [],
      true,
    ],
    ['a blank window after a tap', 'about:blank', true, ['about:blank'], [], true],
    [
      'the site’s page without a tap: nothing, not even the main view',
      'https://quvani.example/cashier',
      false,
      [],
      [],
      false,
    ],
    ['another site without a tap: nothing', 'https://pay.example/checkout', false, [], [], false],
    [
      'plain http after a tap: the browser, as before',
      'http://partner.example/',
      true,
      [],
      ['outside http://partner.example/'],
      false,
    ],
    ['an app address after a tap: the app, as before', 'tel:+1555', true, [], ['outside tel:+1555'], false],
    ['data: is dropped', 'data:text/html,x', true, [], [], false],
    ['javascript: is dropped', 'javascript:alert(1)', true, [], [], false],
  ])('%s', async (_, url, tapped, windows, outside, handed) => {
    const { router, opened, done, settle } = withWindows(tapped);
    const handle = router.onWindow(url);
    await settle();
    expect(opened).toEqual(windows);
    expect(done).toEqual(outside);
    expect(handle !== null).toBe(handed);
  });

  it('the window’s name reaches the layer, and one tap opens one window', () => {
    const { router, opened } = withWindows(true);
    router.onWindow('https://quvani.example/pay', 'payment');
    router.onWindow('https://quvani.example/pay2', 'again');
    expect(opened).toEqual(['https://quvani.example/pay as payment']);
  });
});
