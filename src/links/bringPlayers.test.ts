/*
 * Follows an address from its source through `bringPlayers` and a real `LinkInbox` to the screen
 * that opens it. The link and tap ports are fakes that a case drives by hand: `run` subscribes,
 * `answerStart` lets the start address arrive, `connect` plays the site screen, and `opened`
 * records what it was given, in order. The order of these calls is what a case tests: connecting
 * last makes a cold start, connecting before the event makes a warm one. Each call of `fakes` has
 * its own state.
 */
import { bringPlayers, type LinkPort } from '@/links/bringPlayers';
import { LinkInbox } from '@/links/LinkInbox';
import type { NotificationTap, NotificationTapPort } from '@/notifications/pushPort';
import { deferred } from '@/services/deferred';
import { recordLog } from '@/testing/recordLog';

const HOME = 'https://play.example/';
const PAGE = 'https://play.example/cashier';

/** Android's side: the start intent's address, later intents, and tapped notifications. */
function fakes({ initial = null as string | null, lastTap = null as NotificationTap | null } = {}) {
  // Stays unanswered until `answerStart`, so a case can put a link or a stop between the run and
  // the start address.
  const start = deferred<string | null>();
  const urlHandlers = new Set<(url: string) => void>();
  const tapHandlers = new Set<(tap: NotificationTap) => void>();
  const links: LinkPort = {
    initialUrl: () => start.promise,
    onUrl: (handler) => {
      urlHandlers.add(handler);
      return () => urlHandlers.delete(handler);
    },
  };
  const taps: NotificationTapPort & { clearLast: jest.Mock; showWhileOpen: jest.Mock } = {
    showWhileOpen: jest.fn(),
    // Reads the variable at each call, so once `clearLast` has run it gives null.
    last: () => lastTap,
    clearLast: jest.fn(() => (lastTap = null)),
    onTap: (handler) => {
      tapHandlers.add(handler);
      return () => tapHandlers.delete(handler);
    },
  };
  const inbox = new LinkInbox();
  const opened: string[] = [];
  const run = (notifications = true) =>
    bringPlayers({
      links,
      taps: notifications ? taps : undefined,
      inbox,
      hosts: ['play.example'],
      siteOrigin: 'https://play.example',
      homeUrl: HOME,
    });
  return {
    run,
    inbox,
    opened,
    taps,
    connect: () => inbox.connect((url) => opened.push(url)),
    // Resolving only queues the code that waits for the address. The two awaited turns let it run,
    // so that the page is in the inbox before the case goes on.
    answerStart: async () => {
      start.resolve(initial);
      await Promise.resolve();
      await Promise.resolve();
    },
    intent: (url: string) => urlHandlers.forEach((h) => h(url)),
    tap: (tap: NotificationTap) => tapHandlers.forEach((h) => h(tap)),
    // Counts link and tap handlers together, so 0 means both sources were unsubscribed.
    listening: () => urlHandlers.size + tapHandlers.size,
  };
}

describe('links', () => {
  // A refused start address still opens the home page, unlike a refused link while the app runs,
  // which opens nothing.
  it.each([
    ['a claimed https page', PAGE, PAGE],
    ['another host', 'https://evil.example/', HOME],
    ['plain http', 'http://play.example/cashier', HOME],
  ])('cold start with %s: the site screen, once connected, opens %s', async (_, initial, expected) => {
    const f = fakes({ initial });
    f.run();
    await f.answerStart();
    f.connect();
    expect(f.opened).toEqual([expected]);
  });

  // Null is not treated as a refused address: nothing is delivered, not even the home page.
  it('a start from the launcher (no address) opens nothing', async () => {
    const f = fakes();
    f.run();
    await f.answerStart();
    f.connect();
    expect(f.opened).toEqual([]);
  });

  it('warm: each link the rules take reaches the connected screen as it comes; a refused one changes nothing', async () => {
    const f = fakes();
    f.run();
    await f.answerStart();
    f.connect();
    f.intent(PAGE);
    f.intent('https://evil.example/steal');
    f.intent('http://play.example/cashier');
    expect(f.opened).toEqual([PAGE]);
  });

  // The inbox holds one page, so delivering anything for the refused link, even the home page,
  // would lose the waiting one.
  it('warm, before the site screen is there: a refused link does not replace a waiting one', async () => {
    const f = fakes();
    f.run();
    await f.answerStart();
    f.intent(PAGE);
    f.intent('https://evil.example/');
    f.connect();
    expect(f.opened).toEqual([PAGE]);
  });

  // The start address is answered last, and the inbox keeps whatever comes last. `bringPlayers`
  // itself must therefore drop the older address, or `/old` would replace the page.
  it('a link that came while the start address was being read is newer and wins', async () => {
    const f = fakes({ initial: 'https://play.example/old' });
    f.run();
    f.intent(PAGE);
    await f.answerStart();
    f.connect();
    expect(f.opened).toEqual([PAGE]);
  });

  it('an unreadable start address costs a log line', async () => {
    const log = recordLog();
    const f = fakes();
    const links: LinkPort = {
      initialUrl: () => Promise.reject(new Error('no intent')),
      onUrl: () => () => {},
    };
    // Leaves out `taps`, which is optional, so the one expected log line can only come from the
    // rejected start address.
    bringPlayers({ links, inbox: f.inbox, hosts: [], siteOrigin: undefined, homeUrl: HOME });
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines.map((l) => l.message)).toEqual([
      'The address the app was started with could not be read',
    ]);
    log.restore();
  });
});

describe('what each source opens, cold and warm', () => {
  // The two last columns of each row are the page opened cold and the page opened warm, with null
  // for none. A refused tap on a running app, for example, gives HOME and then null.
  type Source = ['link', string] | ['tap', unknown];
  // A refused one at a cold start is the home page the app opens anyway; while the app runs, nothing.
  it.each<[string, Source, string | null, string | null]>([
    ['a claimed https link', ['link', PAGE], PAGE, PAGE],
    ['a link to another host', ['link', 'https://evil.example/'], HOME, null],
    ['a plain http link', ['link', 'http://play.example/cashier'], HOME, null],
    ['a link with a login', ['link', 'https://a:b@play.example/'], HOME, null],
    ['a link of another scheme', ['link', 'quvani://play.example/cashier'], HOME, null],
    ['a tap with a url on the site', ['tap', { url: PAGE }], PAGE, PAGE],
    ['a tap with a url of another origin', ['tap', { url: 'https://evil.example/' }], HOME, null],
    ['a tap with no url', ['tap', { title: 'The match starts' }], HOME, null],
    ['a tap with no data', ['tap', null], HOME, null],
  ])('%s: cold %s, warm %s', async (_, [kind, value], cold, warm) => {
    // A cold link arrives through `initialUrl` and a cold tap through `last`. The warm half below
    // sends the same value through the handlers instead.
    const coldStart = fakes(
      kind === 'link' ? { initial: value as string } : { lastTap: { id: 'cold', data: value } },
    );
    coldStart.run();
    await coldStart.answerStart();
    coldStart.connect();
    expect(coldStart.opened).toEqual(cold === null ? [] : [cold]);

    // A fresh set with no start address, so whatever it opens can only come from the warm event.
    const running = fakes();
    running.run();
    await running.answerStart();
    running.connect();
    if (kind === 'link') running.intent(value as string);
    else running.tap({ id: 'warm', data: value });
    expect(running.opened).toEqual(warm === null ? [] : [warm]);
  });
});

describe('tapped notifications', () => {
  it.each([
    ['a url on the site', { url: PAGE }, PAGE],
    ['a url of another origin', { url: 'https://evil.example/' }, HOME],
    ['no url', { title: 'The match starts' }, HOME],
  ])('cold start from a tap with %s opens %s, once', async (_, data, expected) => {
    // There is no `answerStart` here: the kept tap is read during `run` itself and does not wait
    // for the start address.
    const f = fakes({ lastTap: { id: 'n1', data } });
    f.run();
    // The same tap again as an event (some starts report both) opens nothing more.
    f.tap({ id: 'n1', data });
    f.connect();
    expect(f.opened).toEqual([expected]);
    // Clearing the kept tap is what stops a later reading of `last` from finding it again.
    expect(f.taps.clearLast).toHaveBeenCalledTimes(1);
  });

  // The ids differ, so each tap stands for a notification of its own and none can pass for a
  // repeat.
  it('warm: pushes show while the app is open too; a tap opens its page, one the rules refuse changes nothing', () => {
    const f = fakes();
    f.run();
    expect(f.taps.showWhileOpen).toHaveBeenCalledTimes(1);
    f.connect();
    f.tap({ id: 'a', data: { url: PAGE } });
    f.tap({ id: 'b', data: { url: 'javascript:alert(1)' } });
    f.tap({ id: 'c', data: { title: 'The match starts' } });
    f.tap({ id: 'd', data: { url: 'https://evil.example/' } });
    expect(f.opened).toEqual([PAGE]);
  });

  // Covers both ways a tap arrives, the kept one and a later event. Without the port, nothing
  // reads the first or listens for the second.
  it('with notifications off, taps are not followed', () => {
    const f = fakes({ lastTap: { id: 'n1', data: { url: PAGE } } });
    f.run(false);
    expect(f.taps.showWhileOpen).not.toHaveBeenCalled();
    f.connect();
    f.tap({ id: 'n2', data: { url: PAGE } });
    expect(f.opened).toEqual([]);
  });

  // The screen stays connected after the stop, so an empty list means the late address was never
  // delivered, not that it is waiting in the inbox.
  it('stopping ends every subscription; a late start address is dropped', async () => {
    const f = fakes({ initial: PAGE });
    const stop = f.run();
    f.connect();
    stop();
    expect(f.listening()).toBe(0);
    await f.answerStart();
    expect(f.opened).toEqual([]);
  });
});

describe('LinkInbox', () => {
  // `b` overwrites `a` before anyone connects, and connecting hands it over and empties the inbox.
  // After the disconnect, `c` waits for the second consumer.
  it('keeps only the newest page for a screen not there yet, and none once taken', () => {
    const inbox = new LinkInbox();
    inbox.deliver('a');
    inbox.deliver('b');
    const first: string[] = [];
    const disconnect = inbox.connect((url) => first.push(url));
    expect(first).toEqual(['b']);
    disconnect();
    inbox.deliver('c');
    const second: string[] = [];
    inbox.connect((url) => second.push(url));
    expect([first, second]).toEqual([['b'], ['c']]);
  });

  // The returned function disconnects only its own consumer. Without that check the old one would
  // remove the newer, and `x` would be left waiting.
  it('a stale disconnect leaves the newer consumer connected', () => {
    const inbox = new LinkInbox();
    const old = inbox.connect(() => {});
    const seen: string[] = [];
    inbox.connect((url) => seen.push(url));
    old();
    inbox.deliver('x');
    expect(seen).toEqual(['x']);
  });
});
