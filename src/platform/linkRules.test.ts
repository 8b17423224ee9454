import { navigationRoute, windowRoute, type LinkRoute, type WebRoute } from '@/platform/linkRules';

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
