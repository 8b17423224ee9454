import type { SiteWebViewEvents } from '@/screens/webview/ports';
import {
  CHANNEL_MARK,
  FROM_APP,
  FROM_PAGE,
  pageEnvelope,
  type PageMessage,
} from '@/siteWebView/frame/agentProtocol';
import {
  FrameWebView,
  type FrameElement,
  type FrameMessage,
  type FrameSurroundings,
} from '@/siteWebView/frame/frameWebView';

const SITE = 'http://127.0.0.1:9001';
const APP = 'http://127.0.0.1:9000';

/** The frame's window as the app sees it: another origin's, so only navigations and posts. */
function frameWindow() {
  const calls: string[] = [];
  const posted: unknown[] = [];
  const win = {
    location: {
      set href(url: string) {
        calls.push(`href ${url}`);
      },
      replace: (url: string) => calls.push(`replace ${url}`),
    },
    postMessage: (data: unknown, origin: string) => posted.push({ data, origin }),
  };
  return { win: win as unknown as Window, calls, posted };
}

function setUp({ inSight = true } = {}) {
  const later: (() => void)[] = [];
  const { win, calls, posted } = frameWindow();
  const loads = new Set<() => void>();
  const frame: FrameElement = {
    contentWindow: win,
    addEventListener: (_type, listener) => loads.add(listener),
    removeEventListener: (_type, listener) => loads.delete(listener),
  };
  const listeners = new Set<(event: FrameMessage) => void>();
  const log: string[] = [];
  const events: SiteWebViewEvents = {
    onPageStarted: (url) => log.push(`started ${url}`),
    onPageFinished: (url) => log.push(`finished ${url}`),
    onWebResourceError: (e) =>
      log.push(`error ${e.kind}${e.isMainFrame ? ' main' : ''} ${e.url ?? ''}`.trim()),
    onChannelMessage: (text, origin) => log.push(`channel ${text} from ${origin}`),
    onRenderProcessGone: () => log.push('gone'),
    onWindowsOpenChanged: (open) => log.push(`windows ${open}`),
  };
  const sight = { shown: inSight, waiting: [] as (() => void)[] };
  const around: FrameSurroundings & { online: boolean; addsEntry: boolean } = {
    online: true,
    addsEntry: true,
    takeFrameEntry: () => around.addsEntry,
    isOnline: () => around.online,
    siteOrigin: SITE,
    onMessage: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    backKey: () => log.push('back'),
    sight: { inSight: () => sight.shown, whenInSight: (run) => sight.waiting.push(run) },
    afterMessages: (run) => later.push(run),
  };
  const view = new FrameWebView(frame, () => events, around);
  const send = (message: PageMessage, { source = win as unknown, origin = SITE } = {}) =>
    post(pageEnvelope(message), { source, origin });
  const post = (data: unknown, { source = win as unknown, origin = SITE } = {}) =>
    listeners.forEach((listener) => listener({ source, origin, data }));
  /** The frame's load, judged after the messages before it (all of them, unless `overtaking`). */
  const load = ({ overtaking = false } = {}) => {
    loads.forEach((listener) => listener());
    if (!overtaking) flush();
  };
  const flush = () => {
    for (const run of later.splice(0)) run();
  };
  /** A page of the site, start to load. */
  const page = (url: string) => {
    send({ type: 'started', url });
    load();
  };
  return { view, win, calls, posted, log, around, sight, send, post, load, flush, page, listeners };
}

describe('page started and finished', () => {
  it('reports the start the page agent tells and the finish at the frame’s load, once', () => {
    const ctx = setUp();
    ctx.view.host.load(`${SITE}/`);
    ctx.send({ type: 'started', url: `${SITE}/` });
    ctx.load();
    ctx.send({ type: 'finished', url: `${SITE}/` });
    expect(ctx.calls).toEqual([`href ${SITE}/`]);
    expect(ctx.log).toEqual([`started ${SITE}/`, `finished ${SITE}/`]);
  });

  it("a page whose own finish came before the frame's load is finished once, with no error", () => {
    const ctx = setUp();
    ctx.send({ type: 'started', url: `${SITE}/` });
    ctx.send({ type: 'finished', url: `${SITE}/` });
    ctx.load();
    expect(ctx.log).toEqual([`started ${SITE}/`, `finished ${SITE}/`]);
    // The next document that loads without reporting its start is still the browser's error page.
    ctx.log.length = 0;
    ctx.load();
    expect(ctx.log).toContain('error connect main');
  });

  it.each([
    ['a link the page followed', true, 'connect'],
    ['a link followed while offline', false, 'hostLookup'],
  ])(
    '%s whose page does not load (no agent reported it) is a failed main document, with its address',
    (_case, online, kind) => {
      const ctx = setUp();
      ctx.page(`${SITE}/`);
      ctx.log.length = 0;
      ctx.around.online = online;
      ctx.send({ type: 'navigating', url: `${SITE}/two.html` });
      ctx.load();
      expect(ctx.log).toEqual([
        `started ${SITE}/two.html`,
        `error ${kind} main ${SITE}/two.html`,
        `finished ${SITE}/two.html`,
      ]);
    },
  );

  it.each([
    ['had finished', `${SITE}/`],
    ['was still loading', undefined],
  ])(
    "a failed navigation whose load overtook the page's last message, while the page %s, is still its failure",
    (_case, finishedFirst) => {
      const ctx = setUp();
      ctx.send({ type: 'started', url: `${SITE}/` });
      if (finishedFirst) ctx.load();
      ctx.log.length = 0;
      ctx.load({ overtaking: true });
      ctx.send({ type: 'navigating', url: `${SITE}/fail` });
      ctx.flush();
      expect(ctx.log.filter((line) => line.startsWith('error'))).toEqual([`error connect main ${SITE}/fail`]);
    },
  );

  it('a redirect or form post of the site that fails is reported as the address it left for', () => {
    const ctx = setUp();
    ctx.page(`${SITE}/account.html`);
    ctx.log.length = 0;
    ctx.send({ type: 'navigating', url: `${SITE}/login` });
    ctx.load();
    expect(ctx.log).toContain(`error connect main ${SITE}/login`);
  });

  it("another site's page in the frame is a load without an error", () => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    ctx.log.length = 0;
    ctx.send({ type: 'navigating', url: 'https://other.example/' });
    ctx.load();
    expect(ctx.log).toEqual(['started https://other.example/', 'finished https://other.example/']);
  });

  it('a reload that fails names the page on screen, and the error page is reloaded by its address', () => {
    const ctx = setUp();
    ctx.page(`${SITE}/one.html`);
    ctx.view.host.reload();
    expect(ctx.posted.at(-1)).toEqual({ data: { type: 'reload', quvani: FROM_APP }, origin: SITE });
    ctx.log.length = 0;
    ctx.load();
    expect(ctx.log).toEqual([
      `started ${SITE}/one.html`,
      `error connect main ${SITE}/one.html`,
      `finished ${SITE}/one.html`,
    ]);
    ctx.view.host.reload();
    expect(ctx.calls.at(-1)).toBe(`replace ${SITE}/one.html`);
  });
});

describe('what the app hears', () => {
  it.each([
    ['a frame of another origin', { source: 'the site frame', origin: 'https://ads.example' }],
    ['another window of the site’s origin', { source: {}, origin: SITE }],
    ['the app’s own origin', { source: 'the site frame', origin: APP }],
  ])('takes nothing from %s', (_case, from) => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    ctx.log.length = 0;
    const source = from.source === 'the site frame' ? ctx.win : from.source;
    ctx.send({ type: 'channel', text: 'release:200' }, { source, origin: from.origin });
    ctx.send({ type: 'started', url: `${SITE}/fake` }, { source, origin: from.origin });
    expect(ctx.log).toEqual([]);
  });

  it("hands the page's channel texts on with the page's origin, and the back key", () => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    ctx.log.length = 0;
    ctx.send({ type: 'channel', text: 'pull:40:20' });
    ctx.send({ type: 'key', key: 'Escape' });
    ctx.send({ type: 'error', code: -2, url: `${SITE}/a.png`, description: 'no connection' });
    expect(ctx.log).toEqual([`channel pull:40:20 from ${SITE}`, 'back', `error hostLookup ${SITE}/a.png`]);
  });

  it.each([
    ['a bare channel text', 'pull:40:20'],
    ['a text under another mark', 'quvani-app:channel:pull:40:20'],
    ['an object with no mark', { type: 'channel', text: 'pull:40:20' }],
    ['an object with the app’s mark', { type: 'channel', text: 'pull:40:20', quvani: FROM_APP }],
  ])('takes %s from the site’s page for nothing: only the agent’s envelopes count', (_case, data) => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    ctx.log.length = 0;
    ctx.post(data);
    ctx.post(`${CHANNEL_MARK}release:10`);
    ctx.post({ type: 'channel', text: 'cancel', quvani: FROM_PAGE });
    expect(ctx.log).toEqual([`channel release:10 from ${SITE}`, `channel cancel from ${SITE}`]);
  });

  it('takes no channel text from a document the agent has not reported started (the browser’s error page)', () => {
    const ctx = setUp();
    ctx.load();
    ctx.log.length = 0;
    ctx.post(`${CHANNEL_MARK}pull:40:20`);
    expect(ctx.log).toEqual([]);
    ctx.send({ type: 'started', url: `${SITE}/` });
    ctx.post(`${CHANNEL_MARK}pull:40:20`);
    expect(ctx.log).toEqual([`started ${SITE}/`, `channel pull:40:20 from ${SITE}`]);
  });

  it('stops hearing once disposed', () => {
    const ctx = setUp();
    ctx.view.dispose();
    ctx.page(`${SITE}/`);
    expect(ctx.log).toEqual([]);
    expect(ctx.listeners.size).toBe(0);
  });
});

describe('scripts and sight', () => {
  it("runs a script by posting it to the site's origin only, and refuses while no page of the site is on screen", () => {
    const ctx = setUp();
    expect(() => ctx.view.host.runJavaScript('1')).toThrow('not accessible');
    ctx.page(`${SITE}/`);
    ctx.view.host.runJavaScript('window.x = 1');
    expect(ctx.posted).toContainEqual({
      data: { type: 'run', script: 'window.x = 1', quvani: FROM_APP },
      origin: SITE,
    });
    ctx.send({ type: 'navigating', url: `${SITE}/two.html` });
    expect(() => ctx.view.host.runJavaScript('1')).toThrow('not accessible');
  });

  it('tells a page started out of sight that it is hidden, then once that it is in sight', () => {
    const ctx = setUp({ inSight: false });
    ctx.page(`${SITE}/`);
    ctx.page(`${SITE}/one.html`);
    const sights = () =>
      ctx.posted
        .map((p) => (p as { data: { type: string; inSight?: boolean } }).data)
        .filter((d) => d.type === 'sight');
    expect(sights()).toEqual([
      { type: 'sight', inSight: false, quvani: FROM_APP },
      { type: 'sight', inSight: false, quvani: FROM_APP },
    ]);
    expect(ctx.sight.waiting).toHaveLength(1);
    ctx.sight.waiting[0]!();
    expect(sights().at(-1)).toEqual({ type: 'sight', inSight: true, quvani: FROM_APP });
  });
});

describe('history', () => {
  it("goes back through the frame's own pages by replacing, and knows when it cannot", () => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    expect(ctx.view.host.canGoBack()).toBe(false);
    ctx.page(`${SITE}/one.html`);
    expect(ctx.view.host.canGoBack()).toBe(true);
    ctx.view.host.goBack();
    expect(ctx.calls.at(-1)).toBe(`replace ${SITE}/`);
    ctx.page(`${SITE}/`);
    expect(ctx.view.host.canGoBack()).toBe(false);
  });

  it("counts the page's own entries, not a replaced page", () => {
    const ctx = setUp();
    ctx.page(`${SITE}/`);
    ctx.send({ type: 'address', url: `${SITE}/#bets` });
    expect(ctx.view.host.canGoBack()).toBe(true);
    ctx.around.addsEntry = false;
    ctx.page(`${SITE}/two.html`);
    ctx.view.host.goBack();
    expect(ctx.calls.at(-1)).toBe(`replace ${SITE}/`);
  });
});
