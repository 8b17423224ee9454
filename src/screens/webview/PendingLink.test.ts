import { log } from '@/log';
import { PendingLink } from '@/screens/webview/PendingLink';

const HOME = 'https://site.test/';
const LINK = 'https://site.test/promo';

function make({
  startUrl,
  started = true,
  showsSite = true,
  windowsOpen = false,
}: Partial<Record<'started' | 'showsSite' | 'windowsOpen', boolean>> & {
  startUrl?: string;
} = {}) {
  const screen = { started, showsSite, windowsOpen, ended: false };
  const load = jest.fn((_url: string, _options: { method: 'GET' }) => Promise.resolve());
  const links = new PendingLink({
    startUrl,
    started: () => screen.started,
    showsSite: () => screen.showsSite,
    windowsOpen: () => screen.windowsOpen,
    ended: () => screen.ended,
    load,
  });
  return { links, load, screen, loads: () => load.mock.calls.map(([url]) => url) };
}

describe('PendingLink', () => {
  it('opens a link at once while the site is on screen', () => {
    const { links, load } = make();
    links.open(LINK);
    expect(load).toHaveBeenCalledWith(LINK, { method: 'GET' });
  });

  it.each([
    ['before the screen started', { started: false }],
    ['under the offline card', { showsSite: false }],
  ])('%s a link waits, the newest replacing an older one, for the next home page load', (_name, form) => {
    const { links, loads } = make(form);
    links.open('https://site.test/old');
    links.open(LINK);
    expect(loads()).toEqual([]);
    expect(links.takeForSiteLoad(HOME)).toBe(LINK);
    // Taken once: the load after it opens the home page.
    expect(links.takeForSiteLoad(HOME)).toBe(HOME);
  });

  it('the link the app was started with replaces the first home page load', () => {
    const { links } = make({ startUrl: LINK, started: false });
    expect(links.takeForSiteLoad(HOME)).toBe(LINK);
  });

  it('a link that came under the card after the home page load was issued opens once the site shows', () => {
    const { links, screen, loads } = make({ showsSite: false });
    links.takeForSiteLoad(HOME);
    links.open(LINK);
    links.openWaiting();
    expect(loads()).toEqual([]);
    screen.showsSite = true;
    links.openWaiting();
    links.openWaiting();
    expect(loads()).toEqual([LINK]);
  });

  describe('while a window is open over the site', () => {
    // Each row: what happens after the links came (the newer one replacing the older), and what loads.
    it.each<[string, (h: ReturnType<typeof make>) => void, string[]]>([
      ['the window stays open', () => {}, []],
      [
        'the last window closes',
        ({ links, screen }) => {
          screen.windowsOpen = false;
          links.openWaiting();
        },
        [LINK],
      ],
      [
        'the last window closes under the offline card',
        ({ links, screen }) => {
          screen.showsSite = false;
          screen.windowsOpen = false;
          links.openWaiting();
        },
        [],
      ],
      [
        'the last window closes under the card, then the site shows',
        ({ links, screen }) => {
          screen.showsSite = false;
          screen.windowsOpen = false;
          links.openWaiting();
          screen.showsSite = true;
          links.openWaiting();
          links.openWaiting();
        },
        [LINK],
      ],
      [
        'a publish while the window is still open',
        ({ links }) => {
          links.openWaiting();
        },
        [],
      ],
    ])('links wait; %s: %p loads', (_name, then, expected) => {
      const h = make({ windowsOpen: true });
      h.links.takeForSiteLoad(HOME);
      h.links.open('https://site.test/old');
      h.links.open(LINK);
      then(h);
      expect(h.loads()).toEqual(expected);
    });

    it('a home page load meanwhile (the connection came back) is the home page; the link still waits', () => {
      const { links, screen, loads } = make({ windowsOpen: true });
      links.open(LINK);
      expect(links.takeForSiteLoad(HOME)).toBe(HOME);
      screen.windowsOpen = false;
      links.openWaiting();
      expect(loads()).toEqual([LINK]);
    });
  });

  it('a waiting link does not open by itself before any home page load was issued', () => {
    const { links, screen, loads } = make({ started: false });
    links.open(LINK);
    screen.started = true;
    links.openWaiting();
    expect(loads()).toEqual([]);
  });

  it('nothing opens once the screen has ended', () => {
    const { links, screen, loads } = make({ showsSite: false });
    links.takeForSiteLoad(HOME);
    links.open('https://site.test/a');
    screen.ended = true;
    screen.showsSite = true;
    links.openWaiting();
    links.open(LINK);
    expect(loads()).toEqual([]);
  });

  it('a load the web view refuses is logged, not thrown', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const { links, load } = make();
    load.mockRejectedValueOnce(new Error('refused'));
    links.open(LINK);
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      'The page a link brought the player to could not be loaded',
      expect.any(Error),
    );
    warn.mockRestore();
  });
});
