import { JSDOM, VirtualConsole } from 'jsdom';

import type { Clock } from '@/platform/clock';
import { FrameLinks } from '@/siteWebView/frame/frameLinks';
import { RECENT_TAP_WINDOW_MS } from '@/siteWebView/userGesture';

const SITE = 'http://127.0.0.1:8080';

function setUp() {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: `${SITE}/three.html`,
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window as unknown as Window & typeof globalThis;
  const done: string[] = [];
  const clock: Clock & { us: number } = { us: 0, nowMicros: () => clock.us };
  const links = new FrameLinks(
    {
      siteOrigin: SITE,
      loadInMain: (url) => done.push(`frame ${url}`),
      openOutside: (url) => {
        done.push(`outside ${url}`);
        return url.startsWith('http') ? Promise.resolve() : Promise.reject(new Error('no app'));
      },
    },
    clock,
  );
  links.watch(win);

  // jsdom has no PointerEvent: a mouse event with the pointer's id stands in for it.
  const pointer = (type: string, x: number, y: number, pointerId = 1) => {
    const event = new win.MouseEvent(type, { clientX: x, clientY: y, bubbles: true });
    Object.defineProperty(event, 'pointerId', { value: pointerId });
    win.document.body.dispatchEvent(event);
  };
  /** A link on the page; `follow` taps it (pointer down and up, then the click) or only clicks it. */
  const link = (href: string, target = '') => {
    const a = win.document.createElement('a');
    a.href = href;
    a.target = target;
    a.textContent = 'link';
    win.document.body.append(a);
    return {
      tap: () => {
        pointer('pointerdown', 10, 10);
        pointer('pointerup', 10, 10);
        return a.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
      },
      click: () => a.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true })),
    };
  };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { win, done, clock, link, pointer, settle };
}

describe('FrameLinks', () => {
  it.each<[string, string, string, boolean, string[]]>([
    ['a page of the site loads as a link does', `${SITE}/two.html`, '', true, []],
    [
      'a site page in a new window loads in the frame',
      `${SITE}/two.html`,
      '_blank',
      false,
      [`frame ${SITE}/two.html`],
    ],
    [
      'another site in a new window goes to the browser',
      'https://ads.example/',
      '_blank',
      false,
      ['outside https://ads.example/'],
    ],
    [
      'a site page with target=_top loads in the frame, not over the app',
      `${SITE}/one.html`,
      '_top',
      false,
      [`frame ${SITE}/one.html`],
    ],
    [
      "an intent to the site's page loads in the frame",
      'intent://127.0.0.1:8080/two.html#Intent;scheme=http;end',
      '',
      false,
      [`frame ${SITE}/two.html`],
    ],
    [
      'an intent to another site goes to the browser',
      'intent://phish.example/login#Intent;scheme=https;end',
      '',
      false,
      ['outside https://phish.example/login'],
    ],
    [
      'an app address is handed out; no app in a browser takes it',
      'tel:+15550100',
      '',
      false,
      ['outside tel:+15550100'],
    ],
  ])('a tapped link: %s', async (_case, href, target, followed, done) => {
    const ctx = setUp();
    expect(ctx.link(href, target).tap()).toBe(followed);
    await ctx.settle();
    expect(ctx.done).toEqual(done);
  });

  it('a link clicked with no tap before it (a script, a key) sends nothing out', async () => {
    const ctx = setUp();
    expect(ctx.link('https://ads.example/', '_blank').click()).toBe(false);
    await ctx.settle();
    expect(ctx.done).toEqual([]);
  });

  it('window.open opens no window: the address follows the rules, and the page gets null back', async () => {
    const ctx = setUp();
    expect(ctx.win.open('/promo.html')).toBeNull();
    expect(ctx.win.open('https://ads.example/')).toBeNull();
    expect(ctx.win.open()).toBeNull();
    await ctx.settle();
    expect(ctx.done).toEqual([`frame ${SITE}/promo.html`]);
  });

  it('window.open after a tap goes to the browser, once, and not once the tap is old', async () => {
    const ctx = setUp();
    ctx.pointer('pointerdown', 50, 50);
    ctx.pointer('pointerup', 50, 50);
    ctx.win.open('https://ads.example/1');
    ctx.win.open('https://ads.example/2');
    ctx.pointer('pointerdown', 50, 50);
    ctx.pointer('pointerup', 50, 50);
    ctx.clock.us += (RECENT_TAP_WINDOW_MS + 1) * 1000;
    ctx.win.open('https://ads.example/3');
    await ctx.settle();
    expect(ctx.done).toEqual(['outside https://ads.example/1']);
  });

  it('a drag is no tap', async () => {
    const ctx = setUp();
    ctx.pointer('pointerdown', 50, 50);
    ctx.pointer('pointermove', 50, 150);
    ctx.pointer('pointerup', 50, 150);
    ctx.win.open('https://ads.example/');
    await ctx.settle();
    expect(ctx.done).toEqual([]);
  });
});
