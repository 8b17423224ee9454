import { JSDOM, VirtualConsole, type DOMWindow } from 'jsdom';

import { FrameWebView, type FrameElement, type FrameSurroundings } from '@/siteWebView/frame/frameWebView';
import type { SiteWebViewEvents } from '@/screens/webview/ports';
import { recordLog } from '@/testing/recordLog';

const ORIGIN = 'http://localhost';

/** A page of the frame: a real DOM, with the navigation calls recorded instead of performed. */
class Page {
  readonly dom: JSDOM;
  readonly window: Window;
  readonly navigations: string[] = [];

  constructor(url: string, setup?: (win: Window & Record<string, unknown>) => void) {
    this.dom = new JSDOM('<!doctype html><body><p>page</p></body>', {
      url,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    });
    const raw = this.dom.window as unknown as Window & Record<string, unknown>;
    setup?.(raw);
    const navigations = this.navigations;
    const location = {
      get href() {
        return raw.location.href;
      },
      set href(url: string) {
        navigations.push(`href ${url}`);
      },
      reload: () => navigations.push('reload'),
      replace: (url: string) => navigations.push(`replace ${url}`),
    };
    // Calls reach the real window with it as `this`; only the location is a stand-in.
    this.window = new Proxy(raw, {
      get: (target, key) => {
        if (key === 'location') return location;
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' && key !== 'XMLHttpRequest' ? value.bind(target) : value;
      },
      set: (target, key, value) => Reflect.set(target, key, value, target),
    });
  }

  get raw(): DOMWindow & Record<string, unknown> {
    return this.dom.window as DOMWindow & Record<string, unknown>;
  }
}

/** The iframe: pages commit into it, and it fires load as a browser would. */
class FakeFrame implements FrameElement {
  page: Page | undefined = new Page('about:blank');
  foreign = false;
  private readonly loadListeners = new Set<() => void>();

  get contentWindow(): Window | null {
    return this.page?.window ?? null;
  }
  get contentDocument(): Document | null {
    return this.foreign ? null : (this.page?.raw.document ?? null);
  }
  addEventListener(_type: 'load', listener: () => void): void {
    this.loadListeners.add(listener);
  }
  removeEventListener(_type: 'load', listener: () => void): void {
    this.loadListeners.delete(listener);
  }

  /** A new page commits: the old one is hidden and the new one is being parsed. */
  commit(url: string, setup?: (win: Window & Record<string, unknown>) => void): Page {
    const old = this.page;
    if (old && !this.foreign) old.raw.dispatchEvent(new old.raw.Event('pagehide'));
    this.page = new Page(url, setup);
    this.foreign = false;
    return this.page;
  }

  /** The browser's error page, or a page of another site: not readable from the app. */
  commitForeign(): void {
    const old = this.page;
    if (old && !this.foreign) old.raw.dispatchEvent(new old.raw.Event('pagehide'));
    this.page = new Page('about:blank');
    this.foreign = true;
  }

  fireLoad(): void {
    for (const listener of [...this.loadListeners]) listener();
  }
}

/** Posts the page's address when it runs, so a test sees where and when it ran. */
const DOCUMENT_SCRIPT = "window.QUVaniRefresh.postMessage('script ran in ' + document.URL);";

function setUp(documentScript = '') {
  const log: string[] = [];
  const events: SiteWebViewEvents = {
    onPageStarted: (url) => log.push(`started ${url}`),
    onPageFinished: (url) => log.push(`finished ${url}`),
    onWebResourceError: (e) => log.push(`error ${e.kind}${e.url ? ` ${e.url}` : ''}`),
    onChannelMessage: (text) => log.push(`message ${text}`),
    onRenderProcessGone: () => log.push('gone'),
    onWindowsOpenChanged: (open) => log.push(`windows ${open}`),
  };
  const tasks: (() => void)[] = [];
  const around: FrameSurroundings & { addsEntry: boolean; online: boolean } = {
    addsEntry: true,
    online: true,
    takeFrameEntry: (): boolean => around.addsEntry,
    watchDocument: () => () => {},
    isOnline: (): boolean => around.online,
    later: (callback) => {
      tasks.push(callback);
    },
    siteOrigin: ORIGIN,
    openOutside: () => Promise.resolve(),
  };
  const frame = new FakeFrame();
  const view = new FrameWebView(frame, 'QUVaniRefresh', documentScript, () => events, around);
  const runTasks = () => tasks.splice(0).forEach((task) => task());
  return { log, frame, view, around, runTasks, host: view.host };
}

/** One page load as the browser reports it: commit, a task later, then load. */
function loadPage(
  ctx: ReturnType<typeof setUp>,
  url: string,
  setup?: (win: Window & Record<string, unknown>) => void,
) {
  const page = ctx.frame.commit(url, setup);
  ctx.runTasks();
  ctx.frame.fireLoad();
  return page;
}

describe('page started and finished', () => {
  it('reports one start when the new page commits and one finish at its load', () => {
    const ctx = setUp();
    ctx.host.load(`${ORIGIN}/`);
    expect(ctx.frame.page?.navigations).toEqual([`href ${ORIGIN}/`]);
    ctx.frame.commit(`${ORIGIN}/`);
    ctx.runTasks();
    expect(ctx.log).toEqual([`started ${ORIGIN}/`]);
    ctx.frame.fireLoad();
    ctx.frame.fireLoad();
    expect(ctx.log).toEqual([`started ${ORIGIN}/`, `finished ${ORIGIN}/`]);
  });

  it('still reports the start first when the page loaded before the task ran', () => {
    const ctx = setUp();
    ctx.host.load(`${ORIGIN}/`);
    ctx.frame.commit(`${ORIGIN}/`);
    ctx.frame.fireLoad();
    ctx.runTasks();
    expect(ctx.log).toEqual([`started ${ORIGIN}/`, `finished ${ORIGIN}/`]);
  });

  it.each([
    [true, 'connect'],
    [false, 'hostLookup'],
  ])('a requested page that fails (online %p) is a start, a %s error and a finish', (online, kind) => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    ctx.around.online = online;
    ctx.host.load(`${ORIGIN}/one.html`);
    ctx.frame.commitForeign();
    ctx.runTasks();
    ctx.frame.fireLoad();
    expect(ctx.log).toEqual([
      `started ${ORIGIN}/one.html`,
      `error ${kind} ${ORIGIN}/one.html`,
      `finished ${ORIGIN}/one.html`,
    ]);
  });

  it('a reload that fails names the page on screen', () => {
    const ctx = setUp();
    ctx.host.load(`${ORIGIN}/`);
    loadPage(ctx, `${ORIGIN}/`);
    loadPage(ctx, `${ORIGIN}/one.html`);
    ctx.log.length = 0;
    ctx.around.online = false;
    ctx.host.reload();
    ctx.frame.commitForeign();
    ctx.frame.fireLoad();
    expect(ctx.log).toEqual([
      `started ${ORIGIN}/one.html`,
      `error hostLookup ${ORIGIN}/one.html`,
      `finished ${ORIGIN}/one.html`,
    ]);
  });

  it('a link to another site is a load without an error', () => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    ctx.frame.commitForeign();
    ctx.frame.fireLoad();
    expect(ctx.log).toEqual(['started ', 'finished ']);
  });

  it('a link followed while offline fails as a host lookup', () => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    ctx.around.online = false;
    ctx.frame.commitForeign();
    ctx.frame.fireLoad();
    expect(ctx.log).toEqual(['started ', 'error hostLookup', 'finished ']);
  });

  it('a change of address inside the page reports no load', () => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    page.raw.history.pushState({}, '', '/live');
    page.raw.dispatchEvent(new page.raw.HashChangeEvent('hashchange'));
    expect(ctx.log).toEqual([]);
  });
});

describe('the channel', () => {
  it('is in the page before it loads and hands each text on unchanged, after the page handler returns', async () => {
    const ctx = setUp();
    const page = ctx.frame.commit(`${ORIGIN}/`);
    ctx.runTasks();
    const channel = page.raw.QUVaniRefresh as { postMessage(text: unknown): void };
    channel.postMessage('pull:160:52');
    channel.postMessage('release:160');
    expect(ctx.log).toEqual([`started ${ORIGIN}/`]);
    await Promise.resolve();
    expect(ctx.log).toEqual([`started ${ORIGIN}/`, 'message pull:160:52', 'message release:160']);
  });

  it('runs the document script in each new page once its start is reported, with the channel there', async () => {
    const ctx = setUp(DOCUMENT_SCRIPT);
    ctx.host.load(`${ORIGIN}/`);
    ctx.frame.commit(`${ORIGIN}/`);
    ctx.runTasks();
    ctx.frame.fireLoad();
    await Promise.resolve();
    ctx.host.load(`${ORIGIN}/one.html`);
    loadPage(ctx, `${ORIGIN}/one.html`);
    await Promise.resolve();
    expect(ctx.log).toEqual([
      `started ${ORIGIN}/`,
      `finished ${ORIGIN}/`,
      `message script ran in ${ORIGIN}/`,
      `started ${ORIGIN}/one.html`,
      `finished ${ORIGIN}/one.html`,
      `message script ran in ${ORIGIN}/one.html`,
    ]);
  });

  it('a document script that throws leaves the page and its reports as they are', () => {
    const ctx = setUp("throw new Error('broken');");
    const { lines, restore } = recordLog();
    loadPage(ctx, `${ORIGIN}/`);
    restore();
    expect(ctx.log).toEqual([`started ${ORIGIN}/`, `finished ${ORIGIN}/`]);
    expect(lines).toEqual([expect.objectContaining({ message: expect.stringContaining('document script') })]);
  });

  it('drops what an old page posts after the frame moved on', async () => {
    const ctx = setUp();
    const old = loadPage(ctx, `${ORIGIN}/`);
    loadPage(ctx, `${ORIGIN}/one.html`);
    ctx.log.length = 0;
    (old.raw.QUVaniRefresh as { postMessage(text: string): void }).postMessage('cancel');
    await Promise.resolve();
    expect(ctx.log).toEqual([]);
  });
});

describe('failed requests of the page', () => {
  function brokenImage(page: Page) {
    const img = page.raw.document.createElement('img');
    img.src = '/missing.png';
    page.raw.document.body.appendChild(img);
    img.dispatchEvent(new page.raw.Event('error'));
  }

  it.each([
    ['offline', false, undefined, [`error hostLookup ${ORIGIN}/missing.png`]],
    ['online, no answer', true, undefined, [`error connect ${ORIGIN}/missing.png`]],
    ['online, answered 404', true, 404, []],
  ])('an image that fails %s', (_case, online, status, expected) => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`, (win) => {
      (win.performance as unknown as { getEntriesByName: () => object[] }).getEntriesByName = () =>
        status === undefined ? [] : [{ responseStatus: status }];
    });
    ctx.log.length = 0;
    ctx.around.online = online;
    brokenImage(page);
    expect(ctx.log).toEqual(expected);
  });

  it('a script error of the page is not a failed request', () => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    page.raw.dispatchEvent(new page.raw.ErrorEvent('error', { message: 'boom' }));
    expect(ctx.log).toEqual([]);
  });

  it.each([
    ['a failed fetch', new TypeError('Failed to fetch'), ['error connect /api/odds']],
    ['an aborted fetch', Object.assign(new Error('aborted'), { name: 'AbortError' }), []],
  ])('%s', async (_case, reason, expected) => {
    const ctx = setUp();
    const fetch = jest.fn(() => Promise.reject(reason));
    const page = loadPage(ctx, `${ORIGIN}/`, (win) => {
      win.fetch = fetch;
    });
    ctx.log.length = 0;
    const pageFetch = page.raw.fetch as (url: string) => Promise<unknown>;
    await expect(pageFetch('/api/odds')).rejects.toBe(reason);
    expect(fetch).toHaveBeenCalledWith('/api/odds', undefined);
    expect(ctx.log).toEqual(expected);
  });

  it.each([
    ['error', 'connect'],
    ['timeout', 'timeout'],
  ])('a background request ending in %s is a %s error', (type, kind) => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`);
    ctx.log.length = 0;
    const Xhr = page.raw.XMLHttpRequest as typeof XMLHttpRequest;
    const xhr = new Xhr();
    xhr.open('GET', '/api/live');
    xhr.dispatchEvent(new page.raw.ProgressEvent(type));
    expect(ctx.log).toEqual([`error ${kind} /api/live`]);
  });
});

describe('history', () => {
  it("goes back through the frame's own pages by replacing, and knows when it cannot", () => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    expect(ctx.host.canGoBack()).toBe(false);
    const one = loadPage(ctx, `${ORIGIN}/one.html`);
    expect(ctx.host.canGoBack()).toBe(true);

    ctx.host.goBack();
    expect(one.navigations).toEqual([`replace ${ORIGIN}/`]);
    ctx.around.addsEntry = false;
    loadPage(ctx, `${ORIGIN}/`);
    expect(ctx.host.canGoBack()).toBe(false);
  });

  it('does not count a replaced page or a reload as history', () => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    ctx.around.addsEntry = false;
    loadPage(ctx, `${ORIGIN}/redirected.html`);
    ctx.host.reload();
    loadPage(ctx, `${ORIGIN}/redirected.html`);
    expect(ctx.host.canGoBack()).toBe(false);
  });

  it("counts the page's own pushState entries", () => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`);
    page.raw.history.pushState({}, '', '/live');
    expect(ctx.host.canGoBack()).toBe(true);
  });

  it("reloads the browser's error page by loading its address again", () => {
    const ctx = setUp();
    loadPage(ctx, `${ORIGIN}/`);
    ctx.host.load(`${ORIGIN}/one.html`);
    ctx.frame.commitForeign();
    ctx.frame.fireLoad();
    const errorPage = ctx.frame.page!;
    errorPage.window.location.reload = () => {
      throw new Error('SecurityError');
    };
    ctx.host.reload();
    expect(errorPage.navigations).toEqual([`replace ${ORIGIN}/one.html`]);
  });
});

describe('scripts', () => {
  it("runs a script in the page's window", () => {
    const ctx = setUp();
    const page = loadPage(ctx, `${ORIGIN}/`);
    ctx.host.runJavaScript('window.__ran = (window.__ran || 0) + 1');
    expect(page.raw.__ran).toBe(1);
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
  });

  it('refuses when the page is not readable', () => {
    const ctx = setUp();
    ctx.frame.commitForeign();
    expect(() => ctx.host.runJavaScript('1')).toThrow();
  });
});

it('stops reporting once disposed', () => {
  const ctx = setUp();
  ctx.view.dispose();
  loadPage(ctx, `${ORIGIN}/`);
  expect(ctx.log).toEqual([]);
});

it('lets go of each page as the next one commits, so reloads keep no old document alive', () => {
  const ctx = setUp();
  const watched = new Set<Document>();
  ctx.around.watchDocument = (doc) => {
    watched.add(doc);
    return () => watched.delete(doc);
  };
  const pages = [1, 2, 3].map(() => {
    ctx.host.reload();
    return loadPage(ctx, `${ORIGIN}/`);
  });
  expect([...watched]).toEqual([pages[2]!.raw.document]);
  ctx.view.dispose();
  expect(watched.size).toBe(0);
});
