/*
 * Runs the watchers for failed images, fetches and background requests in a jsdom window and
 * checks which failures they report, and as what kind. Each test builds a page with `watchedPage`,
 * which can first replace parts of the window, then fakes a failure and reads the log. No request
 * goes out: failures come from dispatched events or a rejecting stub.
 */
import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import type { WebResourceError } from '@/screens/webview/ports';
import { FrameRequestErrors } from '@/siteWebView/frame/frameRequestErrors';

const ORIGIN = 'http://localhost';

/** A page with the request watch in it, as the page agent puts it there. */
function watchedPage(setup?: (win: DOMWindow & Record<string, unknown>) => void) {
  const dom = new JSDOM('<!doctype html><body></body>', {
    url: `${ORIGIN}/`,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const win = dom.window as DOMWindow & Record<string, unknown>;
  // Has to run before the hooks: hookFetch wraps the fetch it finds at that moment, so a stub put
  // in later would go unwatched.
  setup?.(win);
  const log: string[] = [];
  const around = { online: true };
  const errors = new FrameRequestErrors(
    () => around.online,
    (failure: WebResourceError) => log.push(`error ${failure.kind} ${failure.url ?? ''}`.trim()),
  );
  const page = win as unknown as Window;
  // Capturing, because an element's error event does not bubble up to the window.
  win.addEventListener('error', errors.onResourceError as unknown as EventListener, true);
  errors.hookFetch(page);
  errors.hookXhr(page);
  return { win, log, around };
}

describe('failed requests of the page', () => {
  it.each([
    ['offline', false, undefined, [`error hostLookup ${ORIGIN}/missing.png`]],
    ['online, no answer', true, undefined, [`error connect ${ORIGIN}/missing.png`]],
    ['online, answered 404', true, 404, []],
  ])('an image that fails %s', (_case, online, status, expected) => {
    // The timing entry decides the online cases: status 404 is at least 100, so the server
    // answered and nothing is reported; with no entry the status counts as 0.
    const { win, log, around } = watchedPage((w) => {
      (w.performance as unknown as { getEntriesByName: () => object[] }).getEntriesByName = () =>
        status === undefined ? [] : [{ responseStatus: status }];
    });
    around.online = online;
    const img = win.document.createElement('img');
    img.src = '/missing.png';
    win.document.body.appendChild(img);
    img.dispatchEvent(new win.Event('error'));
    expect(log).toEqual(expected);
  });

  it('a script error of the page is not a failed request', () => {
    const { win, log } = watchedPage();
    // The target here is the window, which has no tagName, so the handler drops the event.
    win.dispatchEvent(new win.ErrorEvent('error', { message: 'boom' }));
    expect(log).toEqual([]);
  });

  it.each([
    ['a failed fetch', new TypeError('Failed to fetch'), ['error connect /api/odds']],
    ['an aborted fetch', Object.assign(new Error('aborted'), { name: 'AbortError' }), []],
  ])('%s', async (_case, reason, expected) => {
    const fetch = jest.fn(() => Promise.reject(reason));
    const { win, log } = watchedPage((w) => {
      w.fetch = fetch;
    });
    const pageFetch = win.fetch as (url: string) => Promise<unknown>;
    // The page must still get the very same reason, so its own error handling works as without the
    // hook.
    await expect(pageFetch('/api/odds')).rejects.toBe(reason);
    expect(fetch).toHaveBeenCalledWith('/api/odds', undefined);
    expect(log).toEqual(expected);
  });

  it.each([
    ['error', 'connect'],
    ['timeout', 'timeout'],
  ])('a background request ending in %s is a %s error', (type, kind) => {
    const { win, log } = watchedPage();
    const Xhr = win.XMLHttpRequest as unknown as typeof XMLHttpRequest;
    const xhr = new Xhr();
    xhr.open('GET', '/api/live');
    // open() has already added the listeners, so the event needs no send(); the address is logged
    // as open() got it, unresolved.
    xhr.dispatchEvent(new win.ProgressEvent(type));
    expect(log).toEqual([`error ${kind} /api/live`]);
  });
});
