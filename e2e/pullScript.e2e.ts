/**
 * The pull gesture script in real Chromium: a static page with a stub refresh channel that records
 * what the script posts, and touches sent through the DevTools protocol, so Chromium's own gesture
 * handling (and its scrolling) runs between our listeners and the finger. The script is the very
 * text the app injects (PULL_TO_REFRESH_SCRIPT, built from the pull settings), not a copy.
 *
 *   node --import tsx --test e2e/pullScript.e2e.ts
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { REFRESH_CHANNEL_NAME } from '../src/pullConfig';
import { dampedOffset, PULL_TO_REFRESH_SCRIPT } from '../src/screens/webview/pullToRefreshScript';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 800 };
const X = 195;

/** short: fits the viewport; long: the window scrolls; inner: the window fits, a container scrolls. */
type PageKind = 'short' | 'long' | 'inner' | 'shadow';

const STYLES = `
  html, body { margin: 0; height: 100%; background: #111; color: #ddd; font: 16px sans-serif; }
  #header { height: 100px; background: #333; }
  #long { height: 4000px; background: linear-gradient(#222, #666); }
  #inner { position: absolute; top: 100px; left: 0; right: 0; bottom: 0; overflow-y: auto; }
  #inner-content { height: 4000px; background: linear-gradient(#224, #668); }
  #clip { position: absolute; top: 100px; left: 0; right: 0; bottom: 0; overflow: hidden; }
  #clip-content { height: 4000px; }
`;

const BODIES: Record<PageKind | 'clip', string> = {
  short: '<div id="header">header</div><p>short page</p>',
  long: '<div id="header">header</div><div id="long">long page</div>',
  inner: '<div id="header">header</div><div id="inner"><div id="inner-content">feed</div></div>',
  // Clipped, not user-scrollable: script-driven carousels and the like.
  clip: '<div id="header">header</div><div id="clip"><div id="clip-content">clip</div></div>',
  // A web component whose feed scrolls inside its open shadow root.
  shadow:
    '<div id="header">header</div><div id="host"></div><script>' +
    "document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = " +
    '\'<div id="feed" style="position: absolute; top: 100px; left: 0; right: 0; bottom: 0; overflow-y: auto">' +
    '<div style="height: 4000px">feed</div></div>\';' +
    '</script>',
};

const CHANNEL_STUB = `
  window.__messages = [];
  window.${REFRESH_CHANNEL_NAME} = { postMessage: function (text) { window.__messages.push(String(text)); } };
`;

function html(kind: PageKind | 'clip', withChannel: boolean): string {
  return `<!doctype html><html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${STYLES}</style>
${withChannel ? `<script>${CHANNEL_STUB}</script>` : ''}

</head><body>${BODIES[kind]}</body></html>`;
}

let browser: Browser;

before(async () => {
  browser = await chromium.launch({ executablePath: CHROMIUM });
});

after(async () => {
  await browser?.close();
});

interface TestPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: Error[];
}

async function openPage(
  kind: PageKind | 'clip',
  { channel = true, injections = 1 }: { channel?: boolean; injections?: number } = {},
): Promise<TestPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.setContent(html(kind, channel));
  for (let i = 0; i < injections; i++) await page.evaluate(PULL_TO_REFRESH_SCRIPT);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** One step of a gesture: finger down, moves, lift or cancel, and scrolls made by the page itself. */
type Step =
  | { down: number }
  | { move: number }
  | { up: true }
  | { touchCancel: true }
  | { scrollWindow: number }
  | { scrollElement: 'inner' | 'clip' | 'feed'; top: number };

const down = (y: number): Step => ({ down: y });
const move = (...ys: number[]): Step[] => ys.map((y) => ({ move: y }));
const up: Step = { up: true };
const touchCancel: Step = { touchCancel: true };
const scrollInner = (top: number): Step => ({ scrollElement: 'inner', top });

/**
 * While the browser scrolls under the finger it forwards touchmoves at most every 200 ms or so and
 * drops the ones between; gestures that scroll give each move that long to arrive.
 */
const SCROLLING_MOVE_GAP_MS = 250;

async function run(t: TestPage, steps: Step[], { scrolls = false } = {}): Promise<void> {
  const touch = async (type: string, y?: number) => {
    await t.cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x: X, y }],
    });
    // One frame per event, as a finger gives: moves queued within one frame would be coalesced.
    await settled(t);
  };
  for (const step of steps) {
    if ('down' in step) await touch('touchStart', step.down);
    else if ('move' in step) {
      await touch('touchMove', step.move);
      if (scrolls) await t.page.waitForTimeout(SCROLLING_MOVE_GAP_MS);
    } else if ('up' in step) await touch('touchEnd');
    else if ('touchCancel' in step) await touch('touchCancel');
    else {
      await t.page.evaluate(
        'scrollWindow' in step
          ? `window.scrollTo(0, ${step.scrollWindow})`
          : step.scrollElement === 'feed'
            ? `document.getElementById('host').shadowRoot.getElementById('feed').scrollTop = ${step.top}`
            : `document.getElementById('${step.scrollElement}').scrollTop = ${step.top}`,
      );
    }
  }
}

/**
 * Waits until the page has run the listeners of every touch sent so far. Chromium acknowledges a
 * passive touchmove before the page's main thread has seen it (and skips moves inside the touch
 * slop altogether); queued input is dispatched at the start of a frame, before its rAF callbacks.
 */
function settled(t: TestPage): Promise<unknown> {
  return t.page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
}

async function messages(t: TestPage): Promise<string[]> {
  return (await t.page.evaluate('window.__messages.slice()')) as string[];
}

async function gesture(
  kind: PageKind | 'clip',
  steps: Step[],
  { injections, scrolls }: { injections?: number; scrolls?: boolean } = {},
): Promise<string[]> {
  const t = await openPage(kind, { injections });
  try {
    await run(t, steps, { scrolls });
    assert.deepEqual(t.errors, []);
    return await messages(t);
  } finally {
    await t.context.close();
  }
}

interface Row {
  name: string;
  page: PageKind | 'clip';
  steps: Step[];
  expected: string[];
  /** The browser scrolls the page or a container under the finger during the gesture. */
  scrolls?: boolean;
}

// Fingers start at y = 200 unless said otherwise; every number is CSS pixels from the start point.
const GESTURES: Row[] = [
  {
    name: 'a pull that never reaches 18, then lifted, posts cancel only',
    page: 'short',
    steps: [down(200), ...move(205, 210, 217), up],
    expected: ['cancel'],
  },
  {
    name: 'a pull to 160 posts from the move that reaches 18, then each move, then release',
    page: 'short',
    steps: [down(200), ...move(210, 218, 260, 300, 360), up],
    expected: ['pull:18:9', 'pull:60:26', 'pull:100:37', 'pull:160:52', 'release:160'],
  },
  {
    name: 'a pull to 160 and back to 20 below the start repeats the maximum and releases at it',
    page: 'short',
    steps: [down(200), ...move(260, 360, 330, 280, 220), up],
    expected: ['pull:60:26', 'pull:160:52', 'pull:160:52', 'pull:160:52', 'pull:160:52', 'release:160'],
  },
  {
    name: 'a pull to 160 and back above the start cancels per move and still releases at 160',
    page: 'short',
    steps: [down(200), ...move(260, 360, 200, 150, 120), up],
    expected: ['pull:60:26', 'pull:160:52', 'cancel', 'cancel', 'cancel', 'release:160'],
  },
  {
    name: 'a cancel above the start does not end the gesture: the finger comes back and pulls on',
    page: 'short',
    steps: [down(200), ...move(240, 190, 250), up],
    expected: ['pull:40:18', 'cancel', 'pull:50:22', 'release:50'],
  },
  {
    name: 'a touch that begins scrolled by 2 posts cancel on every move and nothing when lifted',
    scrolls: true,
    page: 'long',
    steps: [{ scrollWindow: 2 }, down(400), ...move(380, 340, 300), up],
    expected: ['cancel', 'cancel', 'cancel'],
  },
  {
    name: 'a touch that begins scrolled by exactly 1 is followed',
    scrolls: true,
    page: 'long',
    steps: [{ scrollWindow: 1 }, down(200), ...move(230, 260), up],
    expected: ['pull:30:14', 'pull:60:26', 'release:60'],
  },
  {
    name: 'the page scrolling during a followed gesture cancels it: no pull or release after',
    scrolls: true,
    page: 'long',
    steps: [down(200), ...move(260, 300), { scrollWindow: 400 }, ...move(310, 320), up],
    expected: ['pull:60:26', 'pull:100:37', 'cancel', 'cancel'],
  },
  {
    name: 'a touch cancel during a pull posts cancel',
    page: 'short',
    steps: [down(200), ...move(260, 360), touchCancel],
    expected: ['pull:60:26', 'pull:160:52', 'cancel'],
  },
  {
    name: 'a touch cancel posts cancel even when no touch was followed',
    page: 'long',
    steps: [{ scrollWindow: 500 }, down(200), touchCancel],
    expected: ['cancel'],
  },
  {
    name: 'after a touch cancel the next gesture starts afresh',
    page: 'short',
    steps: [down(200), ...move(360), touchCancel, down(200), ...move(230), up],
    expected: ['pull:160:52', 'cancel', 'pull:30:14', 'release:30'],
  },
  {
    name: 'on a page back at its top a move of a touch that is not followed posts nothing',
    scrolls: true,
    page: 'long',
    steps: [{ scrollWindow: 500 }, down(200), ...move(160), { scrollWindow: 0 }, ...move(200, 260), up],
    expected: ['cancel'],
  },
];

// The inner-container rule: a touch inside a scrollable element scrolled away from its top is a
// touch on a scrolled page.
const INNER_CONTAINER: Row[] = [
  {
    name: 'a downward drag inside a container scrolled down posts cancel only and never releases',
    scrolls: true,
    page: 'inner',
    steps: [scrollInner(1500), down(300), ...move(320, 360, 420, 460), up],
    expected: ['cancel', 'cancel', 'cancel', 'cancel'],
  },
  {
    name: 'a pull inside a container at its top is followed like a page at its top',
    page: 'inner',
    steps: [down(300), ...move(318, 360, 460), up],
    expected: ['pull:18:9', 'pull:60:26', 'pull:160:52', 'release:160'],
  },
  {
    name: 'a container scrolled by exactly 1 is at its top',
    scrolls: true,
    page: 'inner',
    steps: [scrollInner(1), down(300), ...move(330), up],
    expected: ['pull:30:14', 'release:30'],
  },
  {
    name: 'a touch outside the scrolled container is followed',
    page: 'inner',
    steps: [scrollInner(1500), down(20), ...move(50, 80), up],
    expected: ['pull:30:14', 'pull:60:26', 'release:60'],
  },
  {
    name: 'the container scrolling during a followed gesture cancels it',
    scrolls: true,
    page: 'inner',
    steps: [down(300), ...move(360), scrollInner(800), ...move(380, 400), up],
    expected: ['pull:60:26', 'cancel', 'cancel'],
  },
  {
    name: 'a scroller inside an open shadow root counts too',
    page: 'shadow',
    scrolls: true,
    steps: [{ scrollElement: 'feed', top: 1500 }, down(300), ...move(320, 360, 420), up],
    expected: ['cancel', 'cancel', 'cancel'],
  },
  {
    name: 'a scroller inside an open shadow root at its top lets the pull through',
    page: 'shadow',
    steps: [down(300), ...move(360), up],
    expected: ['pull:60:26', 'release:60'],
  },
  {
    name: 'a clipped element moved by script is no scroller: the pull is followed',
    page: 'clip',
    steps: [{ scrollElement: 'clip', top: 900 }, down(300), ...move(360), up],
    expected: ['pull:60:26', 'release:60'],
  },
];

describe('pull gesture script: gestures and the messages they post', () => {
  for (const row of GESTURES) {
    it(row.name, async () => {
      assert.deepEqual(await gesture(row.page, row.steps, { scrolls: row.scrolls }), row.expected);
    });
  }
});

describe('pull gesture script: inner scroll containers', () => {
  for (const row of INNER_CONTAINER) {
    it(row.name, async () => {
      assert.deepEqual(await gesture(row.page, row.steps, { scrolls: row.scrolls }), row.expected);
    });
  }
});

describe('pull gesture script: damped offsets', () => {
  // raw pull → the offset the script sends; the pull is a single move from y = 100.
  const TABLE: [number, number][] = [
    [18, 9],
    [50, 22],
    [100, 37],
    [148, 48],
    [160, 52],
    [200, 64],
    [211, 68],
    [300, 68],
    [600, 68],
  ];
  for (const [raw, sent] of TABLE) {
    it(`a pull of ${raw} sends offset ${sent}`, async () => {
      assert.deepEqual(await gesture('short', [down(100), ...move(100 + raw), up]), [
        `pull:${raw}:${sent}`,
        `release:${raw}`,
      ]);
      assert.equal(Math.round(dampedOffset(raw)), sent);
    });
  }

  it('rounds halves up: a pull of 147.5 is sent, and released, as 148', async () => {
    assert.deepEqual(await gesture('short', [down(100), ...move(118.5, 247.5), up]), [
      'pull:19:9',
      'pull:148:48',
      'release:148',
    ]);
  });

  it('matches the app-side damping at every whole pull from 18 to 240', async () => {
    const t = await openPage('short');
    try {
      const ys = Array.from({ length: 223 }, (_, i) => 118 + i);
      await run(t, [down(100), ...move(...ys), up]);
      const expected = ys.map((y) => `pull:${y - 100}:${Math.round(dampedOffset(y - 100))}`);
      assert.deepEqual(await messages(t), [...expected, 'release:240']);
    } finally {
      await t.context.close();
    }
  });
});

describe('pull gesture script: installation', () => {
  it('adds four passive listeners on the document and nothing else', async () => {
    const t = await openPage('short');
    try {
      const { result } = await t.cdp.send('Runtime.evaluate', { expression: 'document' });
      const { listeners } = await t.cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      const summary = listeners.map((l) => ({ type: l.type, passive: l.passive, useCapture: l.useCapture }));
      assert.deepEqual(
        summary.sort((a, b) => a.type.localeCompare(b.type)),
        ['touchcancel', 'touchend', 'touchmove', 'touchstart'].map((type) => ({
          type,
          passive: true,
          useCapture: false,
        })),
      );
      const { result: win } = await t.cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners: onWindow } = await t.cdp.send('DOMDebugger.getEventListeners', {
        objectId: win.objectId!,
      });
      assert.deepEqual(onWindow, []);
    } finally {
      await t.context.close();
    }
  });

  it('adds no page global but the guard flag', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.setContent(html('short', true));
      const globals = 'Object.getOwnPropertyNames(window)';
      const before = new Set((await page.evaluate(globals)) as string[]);
      await page.evaluate(PULL_TO_REFRESH_SCRIPT);
      const added = ((await page.evaluate(globals)) as string[]).filter((name) => !before.has(name));
      assert.deepEqual(added, ['__quvaniPullRefreshInstalled']);
      assert.equal(await page.evaluate('window.__quvaniPullRefreshInstalled'), true);
    } finally {
      await context.close();
    }
  });

  it('injected twice, it keeps one set of listeners: one message per event', async () => {
    const steps = [down(200), ...move(260, 360, 150), up];
    const once = await gesture('short', steps);
    const twice = await gesture('short', steps, { injections: 2 });
    assert.deepEqual(once, ['pull:60:26', 'pull:160:52', 'cancel', 'release:160']);
    assert.deepEqual(twice, once);
  });

  it('injected into a page without the channel, it runs without error and posts nothing', async () => {
    const t = await openPage('short', { channel: false });
    try {
      assert.equal(await t.page.evaluate('window.__quvaniPullRefreshInstalled'), true);
      await run(t, [down(200), ...move(260, 360), up, down(200), touchCancel]);
      assert.deepEqual(t.errors, []);
      // A channel that appears later is used from then on.
      await t.page.evaluate(CHANNEL_STUB);
      await run(t, [down(200), ...move(230), up]);
      assert.deepEqual(await messages(t), ['pull:30:14', 'release:30']);
    } finally {
      await t.context.close();
    }
  });

  it('a channel that throws does not break the page', async () => {
    const t = await openPage('short', { channel: false });
    try {
      await t.page.evaluate(
        `window.${REFRESH_CHANNEL_NAME} = { postMessage: function () { throw new Error('gone'); } }`,
      );
      await run(t, [down(200), ...move(260, 360), up]);
      assert.deepEqual(t.errors, []);
    } finally {
      await t.context.close();
    }
  });

  it('leaves the page scrolling as usual', async () => {
    const t = await openPage('long');
    try {
      await run(t, [down(600), ...move(560, 500, 400, 300), up]);
      assert.ok(((await t.page.evaluate('window.scrollY')) as number) > 200);
    } finally {
      await t.context.close();
    }
  });
});
