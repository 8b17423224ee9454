import { PageNotificationsBridge } from '@/notifications/PageNotificationsBridge';
import type { PushAnswer } from '@/notifications/registerForPush';
import { deferred } from '@/services/deferred';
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
    expect(script).toContain(`(1, ${JSON.stringify(GRANTED)})`);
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
    expect(script).toContain('answer(4, ');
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
    'notifications:register:1234567890',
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
    expect(runScript.mock.calls.map(([s]) => /\((\d+), /.exec(s)?.[1])).toEqual(['1', '2']);
    // A later request asks again.
    bridge.onMessage('notifications:register:3', SITE);
    expect(register).toHaveBeenCalledTimes(2);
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
