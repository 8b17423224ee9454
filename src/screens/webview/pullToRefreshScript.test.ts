import * as pullConfig from '@/pullConfig';

import { dampedOffset, PULL_TO_REFRESH_SCRIPT } from './pullToRefreshScript';

/**
 * Runs a script text against the few page objects it touches: a document at its top with no
 * scrollable elements, and a channel named `channelName` that records what is posted.
 */
function runInPage(script: string, channelName: string) {
  const listeners = new Map<string, (event: unknown) => void>();
  const posted: string[] = [];
  const root = { nodeType: 1 };
  const page: Record<string, unknown> = {
    scrollY: 0,
    getComputedStyle: () => ({ overflowY: 'visible' }),
    [channelName]: { postMessage: (text: string) => posted.push(text) },
  };
  const document = {
    scrollingElement: root,
    documentElement: root,
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  new Function('window', 'document', script)(page, document);
  const send = (type: string, clientY?: number) =>
    listeners.get(type)!({
      touches: clientY === undefined ? [] : [{ clientY }],
      target: root,
      composedPath: () => [root, document, page],
    });
  /** A finger put down at 100, moved once to `pull` below it, and lifted: what the page posts. */
  const gesture = (pull: number) => {
    posted.length = 0;
    send('touchstart', 100);
    send('touchmove', 100 + pull);
    send('touchend');
    return [...posted];
  };
  return { gesture };
}

const { kPullTrigger, PULL_DAMPING, PULL_OFFSET_MAX_PX, PULL_SHOW_AFTER_PX, REFRESH_CHANNEL_NAME } =
  pullConfig;

describe('dampedOffset', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [18, 8.886],
    [50, 22.34],
    [100, 37.36],
    [134.976, 43.516],
    [148, 47.715],
    [160, 51.584],
    [200, 64.48],
    [210.92, 68],
    [211, 68],
    [1000, 68],
  ])('a raw pull of %p gives %p', (raw, offset) => {
    expect(dampedOffset(raw)).toBeCloseTo(offset, 3);
  });

  it('keeps a resistance of 0.62 from a raw pull of 134.976 on', () => {
    expect(dampedOffset(140) / (140 * 0.52)).toBeCloseTo(0.62, 10);
    expect(dampedOffset(134.976) / (134.976 * 0.52)).toBeCloseTo(0.62, 10);
  });

  it('grows with the pull until the cap', () => {
    for (let raw = 1; raw < 211; raw++) expect(dampedOffset(raw + 1)).toBeGreaterThan(dampedOffset(raw));
  });
});

describe('the pull settings', () => {
  it('are the distances and the channel the page and the app agree on', () => {
    expect({
      kPullTrigger,
      PULL_SHOW_AFTER_PX,
      PULL_OFFSET_MAX_PX,
      PULL_DAMPING,
      REFRESH_CHANNEL_NAME,
    }).toEqual({
      kPullTrigger: 148,
      PULL_SHOW_AFTER_PX: 18,
      PULL_OFFSET_MAX_PX: 68,
      PULL_DAMPING: { factor: 0.52, resistanceSpan: 2.4, maxResistanceDrop: 0.38 },
      REFRESH_CHANNEL_NAME: 'QUVaniRefresh',
    });
  });

  it('name the channel with a plain identifier, as the script reads it as window.<name>', () => {
    expect(REFRESH_CHANNEL_NAME).toMatch(/^[A-Za-z_$][A-Za-z0-9_$]*$/);
  });
});

describe('PULL_TO_REFRESH_SCRIPT', () => {
  it('is one self-invoking function expression', () => {
    const text = PULL_TO_REFRESH_SCRIPT.trim();
    expect(text.startsWith('(function () {')).toBe(true);
    expect(text.endsWith('})();')).toBe(true);
    expect(() => new Function(text)).not.toThrow();
  });

  it('uses the channel name and the message texts the app reads', () => {
    expect(PULL_TO_REFRESH_SCRIPT).toContain(`window.${REFRESH_CHANNEL_NAME}`);
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'pull:'");
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'release:'");
    expect(PULL_TO_REFRESH_SCRIPT).toContain("'cancel'");
  });

  it('carries the pull settings in its text', () => {
    expect(PULL_TO_REFRESH_SCRIPT).toContain(`var TRIGGER = ${kPullTrigger};`);
    expect(PULL_TO_REFRESH_SCRIPT).toContain(`var SHOW_AFTER = ${PULL_SHOW_AFTER_PX};`);
    expect(PULL_TO_REFRESH_SCRIPT).toContain(
      `Math.min(raw / (TRIGGER * ${PULL_DAMPING.resistanceSpan}), ${PULL_DAMPING.maxResistanceDrop})`,
    );
    expect(PULL_TO_REFRESH_SCRIPT).toContain(
      `Math.min(raw * ${PULL_DAMPING.factor} * resistance, ${PULL_OFFSET_MAX_PX})`,
    );
  });

  it.each([
    [PULL_SHOW_AFTER_PX - 1, ['cancel']],
    [PULL_SHOW_AFTER_PX, ['pull:18:9', 'release:18']],
    [kPullTrigger, ['pull:148:48', 'release:148']],
    [1000, [`pull:1000:${PULL_OFFSET_MAX_PX}`, 'release:1000']],
  ])('posts, for a pull of %p, %p', (pull, expected) => {
    expect(runInPage(PULL_TO_REFRESH_SCRIPT, REFRESH_CHANNEL_NAME).gesture(pull)).toEqual(expected);
  });

  it('damps in the page exactly as dampedOffset does, at every whole pull', () => {
    const page = runInPage(PULL_TO_REFRESH_SCRIPT, REFRESH_CHANNEL_NAME);
    for (let pull = PULL_SHOW_AFTER_PX; pull <= 300; pull++) {
      expect(page.gesture(pull)[0]).toBe(`pull:${pull}:${Math.round(dampedOffset(pull))}`);
    }
  });

  it('is built from the pull settings: other values give another script', () => {
    const other = {
      ...pullConfig,
      REFRESH_CHANNEL_NAME: 'OtherChannel',
      kPullTrigger: 100,
      PULL_SHOW_AFTER_PX: 5,
      PULL_OFFSET_MAX_PX: 30,
      PULL_DAMPING: { factor: 1, resistanceSpan: 1, maxResistanceDrop: 0.5 },
    };
    let built: typeof import('./pullToRefreshScript') | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/pullConfig', () => other);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      built = require('./pullToRefreshScript');
    });
    const page = runInPage(built!.PULL_TO_REFRESH_SCRIPT, 'OtherChannel');
    expect(page.gesture(4)).toEqual(['cancel']);
    // 1 − min(20 ÷ 100, 0.5) = 0.8, so 20 × 1 × 0.8
    expect(page.gesture(20)).toEqual(['pull:20:16', 'release:20']);
    expect(page.gesture(500)).toEqual(['pull:500:30', 'release:500']);
    expect(built!.dampedOffset(20)).toBe(16);
    expect(runInPage(built!.PULL_TO_REFRESH_SCRIPT, REFRESH_CHANNEL_NAME).gesture(20)).toEqual([]);
  });
});
