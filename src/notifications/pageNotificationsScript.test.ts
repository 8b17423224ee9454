/**
 * The page API replayed in a page of its own (a fresh script context per page): the document script as
 * the web view runs it at the document's start, the channel as the adapters hand its messages on (with
 * the sending frame's origin), and the answer run in whatever page is in the main frame by then.
 */
import { createContext, runInContext, type Context } from 'node:vm';

import { PageNotificationsBridge } from '@/notifications/PageNotificationsBridge';
import { answerScript, pageNotificationsScript } from '@/notifications/pageNotificationsScript';
import type { PushAnswer } from '@/notifications/registerForPush';

const SITE = 'https://play.example';
const CHANNEL = 'QUVaniRefresh';
const GRANTED: PushAnswer = { status: 'granted', token: 'fcm-token-1', service: 'fcm' };

interface Page {
  context: Context;
  posted: string[];
  origin: string;
  run(script: string): unknown;
}

/** A page at `origin`, the main frame's unless `frameOf` is given; with the channel unless `channel` is false. */
function page(origin: string, { frameOf, channel = true }: { frameOf?: Page; channel?: boolean } = {}): Page {
  const posted: string[] = [];
  const window: Record<string, unknown> = { location: { origin } };
  window.window = window;
  window.top = frameOf ? frameOf.context : window;
  if (channel) window[CHANNEL] = { postMessage: (text: string) => posted.push(String(text)) };
  const context = createContext(window);
  return { context, posted, origin, run: (script) => runInContext(script, context) };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the notifications page API', () => {
  it('a site page in the main frame gets QUVani.notifications.register(), which posts its request', () => {
    const site = page(SITE);
    site.run(pageNotificationsScript(CHANNEL, SITE));
    expect(site.run('typeof QUVani.notifications.register')).toBe('function');
    site.run('QUVani.notifications.register(); QUVani.notifications.register()');
    const [first, second] = site.posted.map((text) =>
      Number(/^notifications:register:(\d+)$/.exec(text)?.[1]),
    );
    expect(Number.isSafeInteger(first) && first! > 0).toBe(true);
    expect(second).toBe(first! + 1);
  });

  it("numbers each document's requests from its own start, so the next page's ids are new ones", () => {
    const starts = new Set(
      Array.from({ length: 20 }, () => {
        const site = page(SITE);
        site.run(pageNotificationsScript(CHANNEL, SITE));
        site.run('QUVani.notifications.register()');
        return site.posted[0];
      }),
    );
    expect(starts.size).toBe(20);
  });

  it.each([
    ['a frame of another origin', () => page('https://ads.example', { frameOf: page(SITE) })],
    ['a frame of the site inside the site', () => page(SITE, { frameOf: page(SITE) })],
    ['a main frame of another origin', () => page('https://evil.example')],
    ['a main frame on plain http', () => page('http://play.example')],
  ])('%s gets nothing', (_, make) => {
    const other = make();
    other.run(pageNotificationsScript(CHANNEL, SITE));
    expect(other.run('typeof QUVani')).toBe('undefined');
  });

  it('with the site’s other origins, a main frame of each gets the API, an unlisted one nothing', () => {
    const origins = [SITE, 'https://cashier.play.example'];
    const cashier = page('https://cashier.play.example');
    cashier.run(pageNotificationsScript(CHANNEL, origins));
    expect(cashier.run('typeof QUVani.notifications.register')).toBe('function');
    const sports = page('https://sports.play.example');
    sports.run(pageNotificationsScript(CHANNEL, origins));
    expect(sports.run('typeof QUVani')).toBe('undefined');
  });

  it('runs harmlessly twice in a document, and the page cannot swap the API or its answer entry', () => {
    const site = page(SITE);
    site.run(pageNotificationsScript(CHANNEL, SITE));
    const api = site.run('QUVani.notifications');
    site.run(pageNotificationsScript(CHANNEL, SITE));
    site.run(
      'try { QUVani.notifications = {}; } catch (e) {} ' +
        'try { window.__quvaniNotificationsAnswer = function () {}; } catch (e) {}',
    );
    expect(site.run('QUVani.notifications')).toBe(api);
    expect(site.run('Object.keys(window)')).not.toContain('__quvaniNotificationsAnswer');
  });

  it('without the channel, register() answers that the app is not ready', async () => {
    const site = page(SITE, { channel: false });
    site.run(pageNotificationsScript(CHANNEL, SITE));
    await expect(site.run('QUVani.notifications.register()')).resolves.toEqual({
      status: 'unavailable',
      message: 'The app is not ready',
    });
  });

  describe('end to end through the bridge', () => {
    /** The app: messages from `page` reach the bridge with its origin; answers run in `mainFrame()`. */
    function app(answer: PushAnswer, mainFrame: () => Page) {
      const register = jest.fn(async () => answer);
      const bridge = new PageNotificationsBridge({
        siteOrigin: SITE,
        register,
        runScript: async (script) => void mainFrame().run(script),
      });
      const deliver = (from: Page) =>
        from.posted.splice(0).forEach((text) => bridge.onMessage(text, from.origin));
      return { register, deliver };
    }

    it.each([
      ['granted', GRANTED],
      ['denied', { status: 'denied' } as const],
    ])('register() resolves in the page with the answer (%s)', async (_, answer) => {
      const site = page(SITE);
      site.run(pageNotificationsScript(CHANNEL, SITE));
      const { deliver } = app(answer, () => site);
      const result = site.run('QUVani.notifications.register()') as Promise<unknown>;
      deliver(site);
      await expect(result).resolves.toEqual(answer);
    });

    it('requests made before the answer all resolve with it, from one question and one script', async () => {
      const site = page(SITE);
      site.run(pageNotificationsScript(CHANNEL, SITE));
      const scripts: string[] = [];
      const register = jest.fn(async () => GRANTED);
      const bridge = new PageNotificationsBridge({
        siteOrigin: SITE,
        register,
        runScript: async (script) => void (scripts.push(script), site.run(script)),
      });
      const results = [1, 2, 3].map(() => site.run('QUVani.notifications.register()') as Promise<unknown>);
      // The page's script posting its messages twice changes nothing.
      const posted = site.posted.splice(0);
      for (const text of [...posted, ...posted]) bridge.onMessage(text, SITE);
      await expect(Promise.all(results)).resolves.toEqual([GRANTED, GRANTED, GRANTED]);
      expect(register).toHaveBeenCalledTimes(1);
      expect(scripts).toHaveLength(1);
    });

    it('a frame of another origin that posts a request itself is never asked for nor answered', async () => {
      const site = page(SITE);
      const ad = page('https://ads.example', { frameOf: site });
      const { register, deliver } = app(GRANTED, () => site);
      ad.run(`window[${JSON.stringify(CHANNEL)}].postMessage('notifications:register:1')`);
      deliver(ad);
      await settle();
      expect(register).not.toHaveBeenCalled();
    });

    it('when the main frame moved on to another site meanwhile, the answer does nothing there', async () => {
      const site = page(SITE);
      site.run(pageNotificationsScript(CHANNEL, SITE));
      const evil = page('https://evil.example');
      // The other site sets up the entry the answer would call, to catch the token.
      evil.run('var caught = []; window.__quvaniNotificationsAnswer = function (id, a) { caught.push(a); };');
      let current = site;
      const { deliver } = app(GRANTED, () => current);
      site.run('QUVani.notifications.register()');
      current = evil;
      deliver(site);
      await settle();
      expect(evil.run('caught')).toEqual([]);
    });
  });

  it('the answer is data in the script, whatever the token holds', () => {
    const site = page(SITE);
    site.run(pageNotificationsScript(CHANNEL, SITE));
    const hostile: PushAnswer = {
      status: 'granted',
      token: "'); alert(1); ('\u2028</script>",
      service: 'fcm',
    };
    site.run('var got; QUVani.notifications.register().then(function (a) { got = a; })');
    const id = Number(site.posted[0]!.split(':')[2]);
    site.run(answerScript([id], hostile, SITE));
    return settle().then(() => expect(site.run('got')).toEqual(hostile));
  });
});
