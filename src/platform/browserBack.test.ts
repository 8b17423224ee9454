import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { BrowserBackAction } from '@/platform/browserBack';

function tab() {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: 'http://localhost/app/',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window;
  return { win, back: new BrowserBackAction(win as unknown as Window) };
}

function pressKey(target: EventTarget, win: DOMWindow, key: string) {
  const event = new win.KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
  target.dispatchEvent(event);
  return event;
}

describe('the browser back action', () => {
  it('keeps an entry of its own, so the browser Back leaves only that entry, and puts it back', () => {
    const { win, back } = tab();
    const before = win.history.length;
    const handler = jest.fn();
    back.subscribe(handler);
    expect(win.history.length).toBe(before + 1);
    expect(win.history.state).toEqual({ quvaniBackGuard: 1 });

    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(win.history.state).toEqual({ quvaniBackGuard: 2 });
  });

  it('adds no entry when the app page is reloaded on its own entry, and Back still stays in the app', () => {
    const { win, back } = tab();
    back.subscribe(jest.fn());
    const length = win.history.length;
    // The reloaded page: a new back action on the same tab, whose entry is the guard left before.
    const reloaded = new BrowserBackAction(win as unknown as Window);
    const handler = jest.fn();
    reloaded.subscribe(handler);
    expect(win.history.length).toBe(length);

    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(win.history.state).toMatchObject({ quvaniBackGuard: expect.any(Number) });
  });

  it('treats Escape, in the app or in the site’s page, as back; other keys are not', () => {
    const { win, back } = tab();
    const handler = jest.fn();
    back.subscribe(handler);
    expect(pressKey(win.document.body, win, 'Escape').defaultPrevented).toBe(true);
    pressKey(win.document.body, win, 'Enter');
    expect(handler).toHaveBeenCalledTimes(1);

    const site = new JSDOM('<!doctype html><body></body>', { url: 'http://localhost/' }).window;
    const stop = back.watchDocument(site.document as unknown as Document);
    pressKey(site.document.body, site, 'Escape');
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    pressKey(site.document.body, site, 'Escape');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('puts its entry after each entry the frame adds, and tells a new entry from a replaced page', () => {
    const { win, back } = tab();
    back.subscribe(() => {});
    expect(back.takeFrameEntry()).toBe(false);

    win.history.pushState({ frame: 'one' }, ''); // what a page the frame opens does to the tab
    expect(back.takeFrameEntry()).toBe(true);
    expect(win.history.state).toEqual({ quvaniBackGuard: 2 });
    expect(back.takeFrameEntry()).toBe(false);
  });

  it('stops when the last handler goes, and calls each handler once', () => {
    const { win, back } = tab();
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = back.subscribe(first);
    const stopSecond = back.subscribe(second);
    pressKey(win.document.body, win, 'Escape');
    stopFirst();
    pressKey(win.document.body, win, 'Escape');
    stopSecond();
    pressKey(win.document.body, win, 'Escape');
    win.dispatchEvent(new win.PopStateEvent('popstate', { state: null }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
