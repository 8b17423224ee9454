import { PAGE_READY_MESSAGE, REFRESH_CHANNEL_NAME } from '@/pullConfig';

import { PAGE_READY_SCRIPT } from './pageReadyScript';

type ReadyState = 'loading' | 'interactive' | 'complete';

/**
 * A document at `readyState` with the channel, as the script finds it: what it posts, and the
 * document's DOMContentLoaded to fire by hand.
 */
function pageAt(readyState: ReadyState, channel: 'there' | 'missing' | 'throws' = 'there') {
  const posted: string[] = [];
  const contentLoaded: (() => void)[] = [];
  const page: Record<string, unknown> = {};
  if (channel !== 'missing') {
    page[REFRESH_CHANNEL_NAME] = {
      postMessage: (text: string) => {
        if (channel === 'throws') throw new Error('channel gone');
        posted.push(text);
      },
    };
  }
  const document: Record<string, unknown> = {
    readyState,
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') contentLoaded.push(listener);
    },
  };
  const run = () => new Function('window', 'document', PAGE_READY_SCRIPT)(page, document);
  const fireContentLoaded = () => {
    document.readyState = 'interactive';
    for (const listener of contentLoaded.splice(0)) listener();
  };
  return { posted, run, fireContentLoaded, document, page };
}

describe('the page-ready script', () => {
  it.each<[ReadyState, string[], string[]]>([
    // ready state when it runs, posted at once, posted once the content is loaded
    ['loading', [], [PAGE_READY_MESSAGE]],
    ['interactive', [PAGE_READY_MESSAGE], [PAGE_READY_MESSAGE]],
    ['complete', [], []],
  ])('run while the document is %s, it posts %j at once and %j in all', (state, atOnce, inAll) => {
    const page = pageAt(state);
    page.run();
    expect(page.posted).toEqual(atOnce);
    page.fireContentLoaded();
    expect(page.posted).toEqual(inAll);
  });

  it('posts once per document however often it runs (at page start and again at page finished)', () => {
    const page = pageAt('loading');
    page.run();
    page.run();
    page.fireContentLoaded();
    page.run();
    expect(page.posted).toEqual([PAGE_READY_MESSAGE]);
  });

  it('a new document in the same window posts again: the guard is on the document', () => {
    const first = pageAt('interactive');
    first.run();
    const next = pageAt('interactive');
    Object.assign(next.page, first.page);
    next.run();
    expect([...first.posted, ...next.posted]).toEqual([PAGE_READY_MESSAGE, PAGE_READY_MESSAGE]);
  });

  it.each([
    ['is missing', 'missing'],
    ['throws', 'throws'],
  ] as const)('a channel that %s breaks nothing', (_case, channel) => {
    const page = pageAt('loading', channel);
    expect(() => page.run()).not.toThrow();
    expect(() => page.fireContentLoaded()).not.toThrow();
  });

  it('adds one guard to the document and nothing to the window', () => {
    const page = pageAt('loading');
    const before = Object.keys(page.page);
    page.run();
    expect(Object.keys(page.page)).toEqual(before);
    expect(Object.keys(page.document)).toEqual(['readyState', 'addEventListener', '__quvaniReadySeen']);
  });
});
