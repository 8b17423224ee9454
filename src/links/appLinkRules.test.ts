/*
 * Pins down which outside addresses become a page in the app and in what form. An App Link is
 * judged by its host against a list, a notification's url by its whole origin. An accepted address
 * comes back as the URL parser writes it and a refused one as null, so the expected texts can
 * differ from the input. The cases share only constants and can run in any order.
 */
import { acceptedAppLink, acceptedNotificationUrl, OUTSIDE_URL_MAX_LENGTH } from '@/links/appLinkRules';

const HOSTS = ['play.example', 'www.play.example'];

describe('App Links the app takes', () => {
  // Parsing drops `:443` as https's default port, which leaves `url.port` empty and lets the third
  // link pass the port check.
  it.each([
    ['https://play.example/cashier?id=7#top', 'https://play.example/cashier?id=7#top'],
    ['https://WWW.Play.Example/promo', 'https://www.play.example/promo'],
    ['https://play.example:443/a', 'https://play.example/a'],
  ])('%s opens %s', (link, page) => {
    expect(acceptedAppLink(link, HOSTS)).toBe(page);
  });

  // The URL parser reads a backslash in an https address as a slash, so that row's host is
  // evil.example, although play.example follows the `@`. The too long row has 21 + 4096 = 4117
  // characters, over the limit of 4096.
  it.each([
    ['plain http', 'http://play.example/cashier'],
    ['another host', 'https://evil.example/'],
    ['a host that only ends like a claimed one', 'https://notplay.example/'],
    ['a claimed host as a subdomain of another', 'https://play.example.evil.example/'],
    ['another port', 'https://play.example:8443/'],
    ['a user name', 'https://player@play.example/'],
    ['a password', 'https://a:b@play.example/'],
    ['the app scheme', 'quvani://play.example/'],
    ['javascript', 'javascript:alert(1)'],
    ['an intent', 'intent://play.example/#Intent;scheme=https;end'],
    ['a control character', 'https://play.example/a\nb'],
    ['a backslash that ends the host', 'https://evil.example\\@play.example/'],
    ['no address', ''],
    ['not an address', 'not a url'],
    ['too long', `https://play.example/${'a'.repeat(OUTSIDE_URL_MAX_LENGTH)}`],
  ])('refuses %s', (_, link) => {
    expect(acceptedAppLink(link, HOSTS)).toBeNull();
  });

  it.each([null, undefined, 42, {}])('refuses a non-text %p', (link) => {
    expect(acceptedAppLink(link, HOSTS)).toBeNull();
  });

  it('claims nothing when no host is claimed', () => {
    expect(acceptedAppLink('https://play.example/', [])).toBeNull();
  });

  // The preview origin is matched with its port and needs no claimed host. Port 9090 falls through
  // to the https rule and is refused, as is port 8080 when no preview origin is given.
  it("takes the preview's plain-http site origin there, and nothing else of it", () => {
    const previewOrigin = 'http://127.0.0.1:8080';
    expect(acceptedAppLink('http://127.0.0.1:8080/page-2.html', [], { previewOrigin })).toBe(
      'http://127.0.0.1:8080/page-2.html',
    );
    expect(acceptedAppLink('http://127.0.0.1:9090/', [], { previewOrigin })).toBeNull();
    expect(acceptedAppLink('http://127.0.0.1:8080/', [])).toBeNull();
  });
});

describe("a tapped notification's url", () => {
  const SITE = 'https://play.example';

  it.each([
    [{ url: 'https://play.example/bets/1' }, 'https://play.example/bets/1'],
    [{ url: 'https://PLAY.example:443/x?y=1' }, 'https://play.example/x?y=1'],
  ])('%p opens %s', (data, page) => {
    expect(acceptedNotificationUrl(data, SITE)).toBe(page);
  });

  it.each([
    ['another origin', { url: 'https://www.play.example/' }],
    ['plain http on the same host', { url: 'http://play.example/' }],
    ['a user name', { url: 'https://x@play.example/' }],
    ['no url', { title: 'Your bet won' }],
    ['a non-text url', { url: ['https://play.example/'] }],
    ['no data', null],
    ['data that is text', 'https://play.example/'],
  ])('refuses %s', (_, data) => {
    expect(acceptedNotificationUrl(data, SITE)).toBeNull();
  });

  it('refuses everything when the site has no origin', () => {
    expect(acceptedNotificationUrl({ url: 'https://play.example/' }, undefined)).toBeNull();
    expect(acceptedNotificationUrl({ url: 'https://play.example/' }, [])).toBeNull();
  });

  // The last address is on a listed origin and is still refused: a user name or password rules it
  // out before the origin is looked at.
  it('opens a page of any of the site’s origins, and refuses an unlisted host of the operator’s', () => {
    const origins = [SITE, 'https://cashier.play.example'];
    expect(acceptedNotificationUrl({ url: 'https://cashier.play.example/bonus' }, origins)).toBe(
      'https://cashier.play.example/bonus',
    );
    expect(acceptedNotificationUrl({ url: 'https://play.example/bets/1' }, origins)).toBe(
      'https://play.example/bets/1',
    );
    expect(acceptedNotificationUrl({ url: 'https://sports.play.example/' }, origins)).toBeNull();
    expect(acceptedNotificationUrl({ url: 'https://u:p@cashier.play.example/' }, origins)).toBeNull();
  });
});
