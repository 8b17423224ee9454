import { navigationRoute, windowRoute, type LinkRoute, type WebRoute } from '@/siteWebView/links/linkRules';

const SITE = 'https://quvani.example';
const enc = encodeURIComponent;

const here: LinkRoute = { to: 'here' };
const nowhere: LinkRoute = { to: 'nowhere' };
const main = (url: string): WebRoute => ({ to: 'main', url });
const browser = (url: string): WebRoute => ({ to: 'browser', url });

describe('a navigation in the page or a frame', () => {
  it.each<[string, string, LinkRoute]>([
    ['a page of the site', 'https://quvani.example/live', here],
    ['another https site loads where it was asked', 'https://games.provider.example/table/7', here],
    ['the view’s own schemes', 'about:srcdoc', here],
    ['javascript:', 'javascript:void(0)', here],
    ['a local file is the view’s to refuse', 'file:///sdcard/x.html', here],
    [
      'plain http is refused by Android: the browser, not the view',
      'http://partner.example/',
      browser('http://partner.example/'),
    ],
    [
      'plain http on the site’s host is no page of the site',
      'http://quvani.example/',
      browser('http://quvani.example/'),
    ],
    ['another app', 'tel:+15551234567', { to: 'app', url: 'tel:+15551234567' }],
    [
      'an intent whose web target is on the site loads in the main view',
      'intent://quvani.example/live#Intent;scheme=https;end',
      main('https://quvani.example/live'),
    ],
    [
      'an intent whose web target is another site goes to the browser',
      'intent://phish.example/login#Intent;scheme=https;end',
      browser('https://phish.example/login'),
    ],
    [
      'an intent with an https fallback on another site',
      `intent:#Intent;package=com.x;S.browser_fallback_url=${enc('https://phish.example/login')};end`,
      browser('https://phish.example/login'),
    ],
    [
      'an intent with an http fallback: the browser, never the view',
      `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${enc('http://quvani.example/app')};end`,
      { to: 'app', url: 'zxing://scan/', fallback: browser('http://quvani.example/app') },
    ],
    [
      'an intent with a fallback on the site',
      `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${enc('https://quvani.example/get-app')};end`,
      { to: 'app', url: 'whatsapp://send', fallback: main('https://quvani.example/get-app') },
    ],
    ['an intent with nothing usable', 'intent:#Intent;package=com.x;end', nowhere],
  ])('%s', (_case, url, route) => {
    expect(navigationRoute(url, SITE)).toEqual(route);
  });

  it('compares whole origins: a look-alike host or another port is another site', () => {
    for (const url of ['https://quvani.example.phish.example/', 'https://quvani.example:8443/']) {
      expect(navigationRoute(`intent://${url.slice(8)}#Intent;scheme=https;end`, SITE)).toEqual(browser(url));
    }
  });
});

describe('hostile addresses, read as the view reads them', () => {
  const PREVIEW = 'http://127.0.0.1:8080';
  const backslashFallback = `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${enc('https://evil.test\\@quvani.example/')};end`;

  it.each<[string, string, string, LinkRoute, LinkRoute]>([
    [
      'an intent’s fallback with a backslash before @ is the other host’s',
      backslashFallback,
      SITE,
      { to: 'app', url: 'zxing://scan/', fallback: browser('https://evil.test/@quvani.example/') },
      { to: 'app', url: 'zxing://scan/', fallback: browser('https://evil.test/@quvani.example/') },
    ],
    [
      'the same with the site’s target before it: the target opens, the fallback is never reached',
      `intent://quvani.example/live#Intent;scheme=https;S.browser_fallback_url=${enc('https://evil.test\\@quvani.example/')};end`,
      SITE,
      main('https://quvani.example/live'),
      main('https://quvani.example/live'),
    ],
    [
      'another site’s target with the site as its fallback goes to the browser',
      `intent://phish.example/#Intent;scheme=https;S.browser_fallback_url=${enc('https://quvani.example/')};end`,
      SITE,
      browser('https://phish.example/'),
      browser('https://phish.example/'),
    ],
    [
      'a backslash after the host in a link',
      'https://evil.test\\@quvani.example/',
      SITE,
      here,
      browser('https://evil.test/@quvani.example/'),
    ],
    [
      'backslashes for slashes',
      'https:\\\\evil.test\\quvani.example',
      SITE,
      here,
      browser('https://evil.test/quvani.example'),
    ],
    [
      'in the preview an http link with a backslash is another site',
      'http://evil.test\\@127.0.0.1:8080/',
      PREVIEW,
      browser('http://evil.test/@127.0.0.1:8080/'),
      browser('http://evil.test/@127.0.0.1:8080/'),
    ],
    [
      'the site’s name as user info',
      'https://quvani.example@evil.test/',
      SITE,
      here,
      browser('https://quvani.example@evil.test/'),
    ],
    [
      'an encoded slash does not end the user info',
      'https://quvani.example%2F@evil.test/',
      SITE,
      here,
      browser('https://quvani.example%2F@evil.test/'),
    ],
    [
      'a trailing dot is another origin',
      'https://quvani.example./',
      SITE,
      here,
      browser('https://quvani.example./'),
    ],
    [
      'a look-alike host goes out as the parser spells it',
      'https://quv\u0430ni.example/',
      SITE,
      here,
      browser('https://xn--quvni-6ve.example/'),
    ],
    [
      'the default port written out is the site',
      'https://QUVANI.example:443/x',
      SITE,
      here,
      main('https://quvani.example/x'),
    ],
    ['a tab inside an address', 'https://quvani.exa\tmple/', SITE, nowhere, nowhere],
    ['a newline inside an address', 'https://evil.test/\n', SITE, nowhere, nowhere],
    ['a NUL', 'tel:+1\u0000555', SITE, nowhere, nowhere],
    ['a C1 control', 'https://quvani.example/\u0085', SITE, nowhere, nowhere],
    [
      'spaces around an address are the parser’s to trim',
      ' https://quvani.example/ ',
      SITE,
      here,
      main('https://quvani.example/'),
    ],
    ['an address that does not parse', 'https://[quvani.example/', SITE, nowhere, nowhere],
    ['a relative address', '//evil.test/', SITE, nowhere, nowhere],
    [
      'a control character in an intent’s fallback',
      `intent://x#Intent;scheme=app;S.browser_fallback_url=${enc('https://quvani.example/\n')};end`,
      SITE,
      { to: 'app', url: 'app://x' },
      { to: 'app', url: 'app://x' },
    ],
  ])('%s', (_case, url, site, navigation, window) => {
    expect(navigationRoute(url, site)).toEqual(navigation);
    expect(windowRoute(url, site)).toEqual(window);
  });
});

describe('intents, as Android and Chrome read them', () => {
  it.each<[string, string, LinkRoute]>([
    [
      'the data is the address when there is no scheme field',
      'intent:wtai://wp/#Intent;package=com.x;end',
      { to: 'app', url: 'wtai://wp/' },
    ],
    [
      'the scheme goes out as written',
      'intent://open#Intent;scheme=w3irD;end',
      { to: 'app', url: 'w3irD://open' },
    ],
    ['an unknown field: nothing', 'intent://scan/#Intent;scheme=zxing;invalid=asdf;end', nowhere],
    [
      'a bad extra: nothing, not even the fallback',
      `intent://scan/#Intent;scheme=zxing;i.n=x;S.browser_fallback_url=${enc('https://quvani.example/')};end`,
      nowhere,
    ],
    ['a fido: target stays in the page', 'intent://x#Intent;scheme=fido;end', nowhere],
    [
      'a fido: target leaves only its fallback',
      `intent://x#Intent;scheme=fido;S.browser_fallback_url=${enc('https://quvani.example/help')};end`,
      main('https://quvani.example/help'),
    ],
    [
      'an http target is a web address too: its fallback is never reached',
      `intent://partner.example/#Intent;scheme=http;S.browser_fallback_url=${enc('https://quvani.example/')};end`,
      browser('http://partner.example/'),
    ],
  ])('%s', (_case, url, route) => {
    expect(navigationRoute(url, SITE)).toEqual(route);
    expect(windowRoute(url, SITE)).toEqual(route);
  });

  it.each(['fido:/4A2B3C', 'chrome://settings', 'view-source:https://quvani.example/', 'wss://evil.test/'])(
    '%s is handed to no app and stays in the page',
    (url) => {
      expect(navigationRoute(url, SITE)).toEqual(nowhere);
      expect(windowRoute(url, SITE)).toEqual(nowhere);
    },
  );
});

describe('a new window', () => {
  it.each<[string, string, LinkRoute]>([
    [
      'a page of the site loads in the main view',
      'https://quvani.example/promo',
      main('https://quvani.example/promo'),
    ],
    ['another site goes to the browser', 'https://ads.example/click', browser('https://ads.example/click')],
    ['plain http goes to the browser', 'http://ads.example/click', browser('http://ads.example/click')],
    ['another app', 'market://details?id=x', { to: 'app', url: 'market://details?id=x' }],
    [
      'an intent is read as in a link',
      'intent://phish.example/#Intent;scheme=https;package=com.android.chrome;end',
      browser('https://phish.example/'),
    ],
    ['an empty window is dropped', 'about:blank', nowhere],
    ['a data: page is dropped', 'data:text/html,<p>x', nowhere],
    ['javascript: is dropped', 'javascript:alert(1)', nowhere],
  ])('%s', (_case, url, route) => {
    expect(windowRoute(url, SITE)).toEqual(route);
  });
});

it('with no site origin known, nothing counts as the site', () => {
  expect(windowRoute('https://quvani.example/', undefined)).toEqual(browser('https://quvani.example/'));
});

it('in the preview the site itself is on http, and loads as the site', () => {
  const preview = 'http://127.0.0.1:8080';
  expect(navigationRoute('http://127.0.0.1:8080/two.html', preview)).toEqual(here);
  expect(windowRoute('http://127.0.0.1:8080/two.html', preview)).toEqual(
    main('http://127.0.0.1:8080/two.html'),
  );
});

describe("the site's other origins (www., cashier. …): each is the site", () => {
  const ORIGINS = [SITE, 'https://cashier.quvani.example', 'https://www.quvani.example'];

  it.each<[string, string, LinkRoute]>([
    [
      'the cashier’s page',
      'https://cashier.quvani.example/deposit',
      main('https://cashier.quvani.example/deposit'),
    ],
    ['the www. page', 'https://www.quvani.example/', main('https://www.quvani.example/')],
    ['the home page’s origin still', 'https://quvani.example/promo', main('https://quvani.example/promo')],
    [
      'a host of the operator’s not listed',
      'https://sports.quvani.example/',
      browser('https://sports.quvani.example/'),
    ],
    [
      'a listed host on another port',
      'https://cashier.quvani.example:8443/',
      browser('https://cashier.quvani.example:8443/'),
    ],
    [
      'an intent’s fallback on another origin of the site',
      `intent://x#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${enc('https://www.quvani.example/app')};end`,
      { to: 'app', url: 'whatsapp://x', fallback: main('https://www.quvani.example/app') },
    ],
  ])('a new window for %s', (_case, url, route) => {
    expect(windowRoute(url, ORIGINS)).toEqual(route);
  });

  it('over http in the preview, only the listed origins load inside', () => {
    const preview = ['http://127.0.0.1:8080', 'http://localhost:8080'];
    expect(navigationRoute('http://localhost:8080/two.html', preview)).toEqual(here);
    expect(navigationRoute('http://127.0.0.2:8080/two.html', preview)).toEqual(
      browser('http://127.0.0.2:8080/two.html'),
    );
  });
});
