import { log } from '@/log';
import { PageEvents } from '@/screens/webview/PageEvents';
import type { WebResourceError } from '@/screens/webview/ports';

const PAGE = 'https://site.test/';
const SCRIPT = '/* pull script */';

function make({ readyAtStart = false, onDisplay = true } = {}) {
  const calls: string[] = [];
  const note = (name: string) => jest.fn((..._args: unknown[]) => void calls.push(name));
  const cover = {
    requested: note('cover.requested'),
    started: jest.fn(() => (calls.push('cover.started'), readyAtStart)),
    ready: jest.fn(() => (calls.push('cover.ready'), true)),
    ended: note('cover.ended'),
    isLoading: false,
  };
  const recovery = {
    onPageStarted: note('recovery.onPageStarted'),
    onLoadFailed: note('recovery.onLoadFailed'),
  };
  const pull = {
    onMessage: note('pull.onMessage'),
    onLoadEnded: note('pull.onLoadEnded'),
    onLoadFailed: note('pull.onLoadFailed'),
  };
  const life = { replaceDeadView: note('life.replaceDeadView') };
  const webView = { runJavaScript: jest.fn((_script: string) => Promise.resolve()) };
  const cookies = { pageReady: note('cookies.pageReady'), mayHaveChanged: note('cookies.mayHaveChanged') };
  const update = jest.fn((change: () => void) => change());
  const page = new PageEvents({
    update,
    stillOnDisplay: () => onDisplay,
    cover,
    recovery,
    pull,
    life,
    webView,
    pullScript: SCRIPT,
    cookies,
  });
  return { page, calls, webView, update, pull };
}

const mainFrameFailure: WebResourceError = {
  isMainFrame: true,
  kind: 'connect',
  code: -6,
  description: 'net::ERR_CONNECTION_REFUSED',
  url: PAGE,
};

describe('PageEvents', () => {
  it('only a page that really finished counts as loaded once', () => {
    const { page } = make();
    page.onPageStarted(PAGE);
    page.onWebResourceError(mainFrameFailure);
    page.onPageFinished(PAGE); // its error page
    expect(page.hasLoadedOnce).toBe(false);
    page.onPageStarted(PAGE);
    page.onPageFinished(PAGE);
    expect(page.hasLoadedOnce).toBe(true);
  });

  it('a request for a new document forgets the failure of the one before', () => {
    const { page } = make();
    page.onWebResourceError(mainFrameFailure);
    page.expectNewDocument();
    page.onPageFinished(PAGE);
    expect(page.hasLoadedOnce).toBe(true);
  });

  it.each([
    ['at page start when the page said "ready" first', true, 1],
    ['not at page start otherwise', false, 0],
  ])('puts the pull script in %s', async (_name, readyAtStart, runs) => {
    const { page, webView } = make({ readyAtStart });
    page.onPageStarted(PAGE);
    await Promise.resolve();
    expect(webView.runJavaScript).toHaveBeenCalledTimes(runs);
  });

  it('"ready" goes to the cover and the cookies, and brings the pull script; other messages go to the pull', async () => {
    const { page, calls, webView } = make();
    page.onChannelMessage('ready');
    page.onChannelMessage('pull:160:52');
    await Promise.resolve();
    expect(calls).toEqual(['cookies.pageReady', 'cover.ready', 'pull.onMessage']);
    expect(webView.runJavaScript).toHaveBeenCalledWith(SCRIPT);
  });

  it('a script the page refuses is logged, not thrown', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const { page, webView } = make();
    webView.runJavaScript.mockRejectedValueOnce(new Error('gone'));
    page.onPageFinished(PAGE);
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(
      'The pull-to-refresh script could not be injected; no pull until the next page',
      expect.any(Error),
    );
    warn.mockRestore();
  });

  it('a dead render process ends the load unloaded, covers the view and has it replaced', () => {
    const { page, calls } = make();
    page.onRenderProcessGone();
    expect(calls).toEqual(['pull.onLoadEnded', 'cover.ended', 'cover.requested', 'life.replaceDeadView']);
    expect(page.hasLoadedOnce).toBe(false);
  });

  it('a dead render process after the screen went changes nothing', () => {
    const { page, calls } = make({ onDisplay: false });
    page.onRenderProcessGone();
    expect(calls).toEqual([]);
  });
});
