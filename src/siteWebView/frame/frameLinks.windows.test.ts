import { JSDOM, VirtualConsole } from 'jsdom';

import type { Clock } from '@/platform/clock';
import { FrameLinks } from '@/siteWebView/frame/frameLinks';
import { RECENT_TAP_WINDOW_MS } from '@/siteWebView/userGesture';

const SITE = 'http://127.0.0.1:8080';

/** The site's page in jsdom, with the app's windows recorded as they open. */
function setUp(openNames: string[] = []) {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: `${SITE}/windows.html`,
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window as unknown as Window & typeof globalThis;
  const opened: string[] = [];
  const done: string[] = [];
  const clock: Clock & { us: number } = { us: 0, nowMicros: () => clock.us };
  const handle = { name: 'quvani-window-1' };
  const links = new FrameLinks(
    {
      siteOrigin: SITE,
      loadInMain: (url) => done.push(`frame ${url}`),
      openOutside: (url) => {
        done.push(`outside ${url}`);
        return Promise.resolve();
      },
      openWindow: (url, name) => {
        opened.push(name === undefined ? url : `${url} as ${name}`);
        return handle;
      },
      hasWindow: (name) => openNames.includes(name),
    },
    clock,
  );
  links.watch(win);
  const tap = () => {
    for (const type of ['pointerdown', 'pointerup']) {
      const event = new win.MouseEvent(type, { clientX: 10, clientY: 10, bubbles: true });
      Object.defineProperty(event, 'pointerId', { value: 1 });
      win.document.body.dispatchEvent(event);
    }
  };
  /** A form aimed at `target`; submitting it reports whether the browser would go on with it. */
  const form = (target: string) => {
    const element = win.document.createElement('form');
    element.action = '/pay.html';
    element.target = target;
    win.document.body.append(element);
    const submitted: string[] = [];
    element.submit = () => submitted.push(element.target);
    const submit = () => element.dispatchEvent(new win.Event('submit', { bubbles: true, cancelable: true }));
    return { element, submit, submitted };
  };
  return { win, opened, done, clock, tap, form, handle };
}

describe('FrameLinks with windows in the app', () => {
  it.each<[string, () => [string?, string?], boolean, string[]]>([
    [
      'an https page after a tap opens, named',
      () => ['https://pay.example/', 'payment'],
      true,
      ['https://pay.example/ as payment'],
    ],
    ['a site page by a relative address', () => ['/pay.html'], true, [`${SITE}/pay.html`]],
    ['no address opens a blank window', () => [], true, ['about:blank']],
    ['without a tap nothing opens', () => ['/pay.html'], false, []],
  ])('window.open: %s', (_, args, tapped, expected) => {
    const { win, opened, tap, handle } = setUp();
    if (tapped) tap();
    const result = win.open(...args());
    expect(opened).toEqual(expected);
    expect(result).toBe(expected.length > 0 ? handle : null);
  });

  it('a tap opens one window; a tap past its reach opens none', () => {
    const { win, opened, tap, clock } = setUp();
    tap();
    win.open('/a.html');
    expect(win.open('/b.html')).toBeNull();
    tap();
    clock.us += (RECENT_TAP_WINDOW_MS + 1) * 1000;
    expect(win.open('/c.html')).toBeNull();
    expect(opened).toEqual([`${SITE}/a.html`]);
  });

  it.each<[string, string, string[], boolean, string[], string[]]>([
    ['a form into an open named window goes there as it is', 'voucher', ['voucher'], true, [], []],
    [
      'a form into a new named window opens it, then the browser posts there',
      'voucher',
      [],
      true,
      ['about:blank as voucher'],
      [],
    ],
    [
      'a form into _blank goes into the new window under its frame’s name',
      '_blank',
      [],
      false,
      ['about:blank'],
      ['quvani-window-1'],
    ],
    ['a form into its own page is the page’s', '_self', [], true, [], []],
  ])('%s', (_, target, open, goesOn, expectedOpened, submittedTo) => {
    const { opened, tap, form } = setUp(open);
    const f = form(target);
    tap();
    expect(f.submit()).toBe(goesOn);
    expect(opened).toEqual(expectedOpened);
    expect(f.submitted).toEqual(submittedTo);
    expect(f.element.target).toBe(target);
  });

  it('a form into a new window without a tap goes nowhere', () => {
    const { opened, form } = setUp();
    const f = form('voucher');
    expect(f.submit()).toBe(false);
    expect(opened).toEqual([]);
  });

  it('a tapped new-window link passes its target’s name on', () => {
    const { win, opened, tap } = setUp();
    const a = win.document.createElement('a');
    a.href = 'https://games.example/';
    a.target = 'live';
    win.document.body.append(a);
    tap();
    a.dispatchEvent(new win.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual(['https://games.example/ as live']);
  });
});
