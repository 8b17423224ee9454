import { PageNotificationsBridge } from '@/notifications/PageNotificationsBridge';
import type { PushAnswer } from '@/notifications/registerForPush';
import { deferred } from '@/services/deferred';
import { MAX_WAITING_REQUESTS } from '@/siteWebView/channelRequests';
import { recordLog } from '@/testing/recordLog';

const SITE = 'https://play.example';
const GRANTED: PushAnswer = { status: 'granted', token: 't-1', service: 'fcm' };

/** `null`: a build whose site has no origin a page could match. */
function setup(siteOrigin: string | string[] | null = SITE) {
  const answer = deferred<PushAnswer>();
  const register = jest.fn(() => answer.promise);
  const runScript = jest.fn(async (_script: string) => {});
  const bridge = new PageNotificationsBridge({ siteOrigin: siteOrigin ?? undefined, register, runScript });
  const settle = async (value: PushAnswer) => {
    answer.resolve(value);
    await jest.advanceTimersByTimeAsync(0);
  };
  return { bridge, register, runScript, settle };
}

/** The request ids one answer script settles. */
function answeredIds(script: string): number[] {
  return JSON.parse(/(\[[\d,]*\])\.forEach/.exec(script)![1]!) as number[];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageNotificationsBridge', () => {
  it("answers a site page's request in that page, with the answer and the origin check", async () => {
    const { bridge, register, runScript, settle } = setup();
    expect(bridge.onMessage('notifications:register:1', SITE)).toBe(true);
    expect(register).toHaveBeenCalledTimes(1);
    await settle(GRANTED);
    expect(runScript).toHaveBeenCalledTimes(1);
    const script = runScript.mock.calls[0]![0];
    expect(script).toContain(`location.origin !== ${JSON.stringify(SITE)}`);
    expect(script).toContain(`[1].forEach(function (id) { answer(id, ${JSON.stringify(GRANTED)}); })`);
  });

  it.each([
    ['another origin', 'https://ads.example'],
    ['a look-alike host', 'https://play.example.evil.example'],
    ['plain http on the same host', 'http://play.example'],
    ['no origin (a blank or data page)', undefined],
  ])('takes a request from %s and never asks nor answers', async (_, origin) => {
    const log = recordLog();
    const { bridge, register, runScript } = setup();
    expect(bridge.onMessage('notifications:register:1', origin)).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(register).not.toHaveBeenCalled();
    expect(runScript).not.toHaveBeenCalled();
    expect(log.lines).toHaveLength(1);
    log.restore();
  });

  it('answers a page of another of the site’s origins, in a page of that origin only', async () => {
    const cashier = 'https://cashier.play.example';
    const { bridge, register, runScript, settle } = setup([SITE, cashier]);
    expect(bridge.onMessage('notifications:register:4', cashier)).toBe(true);
    expect(bridge.onMessage('notifications:register:5', 'https://sports.play.example')).toBe(true);
    await settle(GRANTED);
    expect(register).toHaveBeenCalledTimes(1);
    expect(runScript).toHaveBeenCalledTimes(1);
    const script = runScript.mock.calls[0]![0];
    expect(script).toContain(`location.origin !== ${JSON.stringify(cashier)}`);
    expect(script).toContain('[4].forEach');
  });

  it('with no site origin, no page may ask', () => {
    const log = recordLog();
    const { bridge, register } = setup(null);
    bridge.onMessage('notifications:register:1', SITE);
    expect(register).not.toHaveBeenCalled();
    log.restore();
  });

  it.each([
    'notifications:register:',
    'notifications:register:0',
    'notifications:register:1e3',
    'notifications:register:1;alert(1)',
    'notifications:register:12345678901234567',
    'notifications:register:9007199254740993',
    'notifications:unregister:1',
  ])('takes %p as its own but asks nothing', async (text) => {
    const { bridge, register } = setup();
    expect(bridge.onMessage(text, SITE)).toBe(true);
    expect(register).not.toHaveBeenCalled();
  });

  it.each(['pull:40:20', 'release:160', 'cancel', 'ready', 'Notifications:register:1'])(
    'leaves %p to the pull channel',
    (text) => {
      const { bridge } = setup();
      expect(bridge.onMessage(text, SITE)).toBe(false);
    },
  );

  it('requests while the player is asked share the one dialog; each gets its answer', async () => {
    const { bridge, register, runScript, settle } = setup();
    bridge.onMessage('notifications:register:1', SITE);
    bridge.onMessage('notifications:register:2', SITE);
    expect(register).toHaveBeenCalledTimes(1);
    await settle({ status: 'denied' });
    expect(runScript).toHaveBeenCalledTimes(1);
    expect(answeredIds(runScript.mock.calls[0]![0])).toEqual([1, 2]);
    // A later request asks again.
    bridge.onMessage('notifications:register:3', SITE);
    expect(register).toHaveBeenCalledTimes(2);
  });

  it('answers a repeated request id once', async () => {
    const { bridge, register, runScript, settle } = setup();
    bridge.onMessage('notifications:register:7', SITE);
    bridge.onMessage('notifications:register:7', SITE);
    await settle(GRANTED);
    bridge.onMessage('notifications:register:7', SITE);
    await jest.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(1);
    expect(runScript.mock.calls.map(([script]) => answeredIds(script))).toEqual([[7]]);
  });

  it('a flood after one tap makes one call and one answer script, for a bounded number of ids', async () => {
    const log = recordLog();
    const { bridge, register, runScript, settle } = setup();
    const first = 4_000_000_000_000;
    for (let i = 0; i < 10_000; i++) bridge.onMessage(`notifications:register:${first + (i % 5_000)}`, SITE);
    expect(register).toHaveBeenCalledTimes(1);
    await settle(GRANTED);
    expect(runScript).toHaveBeenCalledTimes(1);
    const ids = answeredIds(runScript.mock.calls[0]![0]);
    expect(ids[0]).toBe(first);
    expect(ids.length).toBeLessThanOrEqual(MAX_WAITING_REQUESTS);
    expect(new Set(ids).size).toBe(ids.length);
    expect(log.lines).toHaveLength(1);
    log.restore();
  });

  it('a register that throws still answers every waiting request', async () => {
    const log = recordLog();
    const runScript = jest.fn(async (_script: string) => {});
    const bridge = new PageNotificationsBridge({
      siteOrigin: SITE,
      register: () => Promise.reject(new Error('no activity')),
      runScript,
    });
    bridge.onMessage('notifications:register:1', SITE);
    await jest.advanceTimersByTimeAsync(0);
    expect(runScript.mock.calls[0]![0]).toContain('"status":"unavailable"');
    log.restore();
  });

  it('an answer the page cannot take (gone, say) costs a log line', async () => {
    const log = recordLog();
    const { bridge, runScript, settle } = setup();
    runScript.mockRejectedValueOnce(new Error('the web view is not on screen'));
    bridge.onMessage('notifications:register:4', SITE);
    await settle(GRANTED);
    expect(log.lines.map((l) => l.message)).toEqual([
      "The page's request notifications:register:4 could not be answered",
    ]);
    log.restore();
  });
});
